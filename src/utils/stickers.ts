// The built-in sticker catalogue: 18 categories of picture assets, some in a
// Turkish, an English and an Arabic variant. Fixed data, built once when the
// module is first loaded.

const categories = {
  cat1: ['cat1', 15],
  cat2: ['cat2', 10],
  cat3: ['cat3', 16],
  cat4: ['cat4', 8],
  cat5: ['cat5', 11],
  cat6: ['cat6', 11],
  cat7: ['cat7', 12],
  cat8: ['cat8', 9],
  cat9: ['cat9', 21],
  cat10: ['cat10', 8],
  cat11: ['cat11', 9],
  cat12: ['cat12', 9],
  cat13: ['cat13', 25],
  cat14: ['cat14', 29],
  cat15: ['cat15', 104],
  cat16Tr: ['cat16tr', 5, 'cat16'],
  cat16En: ['cat16en', 5, 'cat16'],
  cat17: ['cat17', 13],
  cat18Tr: ['cat18tr', 24, 'cat18'],
  cat18En: ['cat18en', 24, 'cat18'],
  cat18Ar: ['cat18ar', 24, 'cat18'],
} as const satisfies Record<string, readonly [string, number, string?]>;

export type StickerCategory = keyof typeof categories;

/** The asset path prefix of a category, e.g. "assets/images/stickers/cat16tr/cat16_". */
export function stickerPrefix(category: StickerCategory): string {
  const [folder, , file = folder] = categories[category] as readonly [string, number, string?];
  return `assets/images/stickers/${folder}/${file}_`;
}

function category(name: StickerCategory): readonly string[] {
  const prefix = stickerPrefix(name);
  return Object.freeze(Array.from({ length: categories[name][1] }, (_, i) => `${prefix}${i + 1}.png`));
}

/** The 21 category lists, each the asset paths of its stickers in order (numbered from 1). */
export const AvailableStickers: Readonly<Record<StickerCategory, readonly string[]>> = Object.freeze(
  Object.fromEntries(
    (Object.keys(categories) as StickerCategory[]).map((name) => [name, category(name)]),
  ) as Record<StickerCategory, readonly string[]>,
);

function table(cat16: StickerCategory, cat18: StickerCategory): readonly (readonly string[])[] {
  const names: StickerCategory[] = [
    'cat1',
    'cat2',
    'cat3',
    'cat4',
    'cat5',
    'cat6',
    'cat7',
    'cat8',
    'cat9',
    'cat10',
    'cat11',
    'cat12',
    'cat13',
    'cat14',
    'cat15',
    cat16,
    'cat17',
    cat18,
  ];
  return Object.freeze(names.map((n) => AvailableStickers[n]));
}

/** The language tables: 18 category lists each, position N − 1 holding category N. */
export const stickerCatListTr = table('cat16Tr', 'cat18Tr');
export const stickerCatListEn = table('cat16En', 'cat18En');
export const stickerCatListAr = table('cat16En', 'cat18Ar');

/** The table for a language code: Turkish for "tr", English for "en", Arabic for any other. */
export function stickerCatListFor(languageCode: string): readonly (readonly string[])[] {
  if (languageCode === 'tr') return stickerCatListTr;
  if (languageCode === 'en') return stickerCatListEn;
  return stickerCatListAr;
}
