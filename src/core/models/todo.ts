// History entries of the photo document and their kinds.

/** The kinds of history entry; members are compared by identity only. */
export const AdjustmentType = Object.freeze({
  BRIGHTNESS: 'BRIGHTNESS',
  CONTRAST: 'CONTRAST',
  EXPOSURE: 'EXPOSURE',
  SATURATION: 'SATURATION',
  FILTER: 'FILTER',
  PAINT: 'PAINT',
} as const);

export type AdjustmentType = (typeof AdjustmentType)[keyof typeof AdjustmentType];

const kinds: ReadonlySet<unknown> = new Set(Object.values(AdjustmentType));

export function isAdjustmentType(value: unknown): value is AdjustmentType {
  return kinds.has(value);
}

/**
 * One history entry: its kind and its value (a slider value, a preset filter's
 * position, or 0 for a paint stroke). Never changed after construction.
 */
export class ToDo {
  readonly type: AdjustmentType;
  readonly value: number;

  constructor(type: AdjustmentType, value: number) {
    if (!isAdjustmentType(type)) throw new TypeError(`unknown adjustment kind: ${String(type)}`);
    this.type = type;
    this.value = value;
    Object.freeze(this);
  }

  /** Equal to any entry of the same kind, whatever its value, and to the kind itself. */
  equals(other: unknown): boolean {
    if (other instanceof ToDo) return other.type === this.type;
    return isAdjustmentType(other) && other === this.type;
  }
}

/** Whether `list` holds an entry equal to `item` (an entry or a kind). */
export function containsEqual(list: readonly ToDo[], item: ToDo | AdjustmentType): boolean {
  return list.some((entry) => entry.equals(item));
}

/** Removes, in place, every entry of `list` equal to `item`; returns how many were removed. */
export function removeAllEqual(list: ToDo[], item: ToDo | AdjustmentType): number {
  let kept = 0;
  for (const entry of list) {
    if (!entry.equals(item)) list[kept++] = entry;
  }
  const removed = list.length - kept;
  list.length = kept;
  return removed;
}

/** The first (newest) entry of `list` equal to `item`, if any. */
export function firstEqual(list: readonly ToDo[], item: ToDo | AdjustmentType): ToDo | undefined {
  return list.find((entry) => entry.equals(item));
}
