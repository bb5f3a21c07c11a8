/** The built-in sticker categories' names, "cat1" … "cat18": button names and label keys at once. */
export const catNameList: readonly string[] = Object.freeze(
  Array.from({ length: 18 }, (_, i) => `cat${i + 1}`),
);

/** The category number in a name such as "cat12"; 1 when there is none. */
export function categoryNumber(name: string | null | undefined): number {
  const n = Number.parseInt((name ?? '').slice(3), 10);
  return Number.isFinite(n) ? n : 1;
}
