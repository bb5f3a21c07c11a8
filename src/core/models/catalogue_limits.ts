// How much of a remote sticker catalogue the app takes: past these limits the
// rest is dropped and the part within them is kept, so one oversized category
// or name can't make the sticker panel slow or the tool bar unusable.

import { log } from '../log';

export const CATALOGUE_LIMITS = Object.freeze({
  /** Category buttons in the sticker panel's row. */
  categories: 50,
  /** Stickers in one category's grid. */
  itemsPerCategory: 1000,
  /** Characters of a category's or a sticker's name; a longer one is cut. */
  nameLength: 40,
  /** Characters of a picture's path or address; a longer one is a missing picture. */
  pathLength: 1024,
});

/** `name` cut to the name limit, counted in characters (code points), not UTF-16 units. */
export function cutName(name: string): string {
  if (name.length <= CATALOGUE_LIMITS.nameLength) return name;
  const chars = Array.from(name);
  return chars.length <= CATALOGUE_LIMITS.nameLength
    ? name
    : chars.slice(0, CATALOGUE_LIMITS.nameLength).join('');
}

/**
 * What one read of the catalogue left out, written to the diagnostic log as
 * a few summary lines once the read is done (not one line per sticker).
 */
export class CatalogueTrim {
  categoriesDropped = 0;
  readonly itemsDropped: { position: number; name: string; dropped: number }[] = [];
  namesCut = 0;
  pathsDropped = 0;

  get empty(): boolean {
    return (
      this.categoriesDropped === 0 &&
      this.itemsDropped.length === 0 &&
      this.namesCut === 0 &&
      this.pathsDropped === 0
    );
  }

  lines(): string[] {
    const { categories, itemsPerCategory, nameLength, pathLength } = CATALOGUE_LIMITS;
    const out: string[] = [];
    if (this.categoriesDropped > 0) {
      out.push(
        `remote catalogue: ${count(this.categoriesDropped, 'category', 'categories')} past the first ${categories} dropped`,
      );
    }
    for (const { position, name, dropped } of this.itemsDropped) {
      out.push(
        `remote catalogue: ${count(dropped, 'sticker', 'stickers')} of category ${position} "${name}" past the first ${itemsPerCategory} dropped`,
      );
    }
    if (this.namesCut > 0) {
      out.push(`remote catalogue: ${count(this.namesCut, 'name', 'names')} cut to ${nameLength} characters`);
    }
    if (this.pathsDropped > 0) {
      out.push(
        `remote catalogue: ${count(this.pathsDropped, 'picture path', 'picture paths')} longer than ${pathLength} characters dropped`,
      );
    }
    return out;
  }

  /** Writes the summary to the diagnostic log (nothing when nothing was left out). */
  report(): void {
    for (const line of this.lines()) log(line);
  }
}

function count(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}
