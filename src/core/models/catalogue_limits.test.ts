import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPictureHosts } from '../../platform/picture_hosts';
import { clearLog, logLines } from '../log';
import { CATALOGUE_LIMITS, cutName } from './catalogue_limits';
import { FireBaseCategory } from './category';

const { categories, itemsPerCategory, nameLength, pathLength } = CATALOGUE_LIMITS;

const sticker = (n: number) => ({
  path: `assets/images/stickers/cat1/cat1_${n}.png`,
  name: `s${n}`,
  type: 0,
});
const stickers = (count: number) => Array.from({ length: count }, (_, i) => sticker(i + 1));
const category = (name: string, items: unknown[] = [sticker(1)]) => ({ categoryName: name, items });
const remoteLines = () => logLines().filter((l) => l.startsWith('remote catalogue:'));

beforeEach(() => {
  clearLog();
  setPictureHosts(['cdn.example.com']);
});
afterEach(() => setPictureHosts(undefined));

describe('catalogue limits', () => {
  it('keeps the first categories up to the limit and logs how many were left out', () => {
    const list = Array.from({ length: categories + 7 }, (_, i) => category(`C${i + 1}`));
    // Holes do not count as categories, neither kept nor left out.
    list.splice(3, 0, null as never);
    list.push(null as never);
    const built = FireBaseCategory.fromJsonList(list);
    expect(built).toHaveLength(categories);
    expect(built.at(-1)?.categoryName).toBe(`C${categories}`);
    expect(remoteLines()).toEqual([`remote catalogue: 7 categories past the first ${categories} dropped`]);
  });

  it('does not read the records past the limit, so a bad one there does not fail the read', () => {
    const list = [...Array.from({ length: categories }, (_, i) => category(`C${i}`)), { categoryName: 5 }];
    expect(FireBaseCategory.fromJsonList(list)).toHaveLength(categories);
  });

  it('keeps the first stickers of a category up to the limit, the other categories whole', () => {
    const built = FireBaseCategory.fromJsonList([
      category('SMALL', stickers(3)),
      category('HUGE', [...stickers(itemsPerCategory + 500), { path: 9, type: 0 }]),
      category('LAST', stickers(itemsPerCategory)),
    ]);
    expect(built.map((c) => c.items.length)).toEqual([3, itemsPerCategory, itemsPerCategory]);
    expect(built[1]?.items.at(-1)?.path).toBe(`assets/images/stickers/cat1/cat1_${itemsPerCategory}.png`);
    expect(remoteLines()).toEqual([
      `remote catalogue: 501 stickers of category 2 "HUGE" past the first ${itemsPerCategory} dropped`,
    ]);
  });

  const names: [string, string, string][] = [
    ['at the limit', 'B'.repeat(nameLength), 'B'.repeat(nameLength)],
    ['one past the limit', `${'B'.repeat(nameLength)}Y`, 'B'.repeat(nameLength)],
    ['of emoji, counted as characters', '👶'.repeat(nameLength + 3), '👶'.repeat(nameLength)],
    ['of emoji at the limit (twice as many UTF-16 units)', '👶'.repeat(nameLength), '👶'.repeat(nameLength)],
  ];
  it.each(names)('a category name %s is kept as %j', (_case, stored, kept) => {
    const [built] = FireBaseCategory.fromJsonList([category(stored)]);
    expect(built?.categoryName).toBe(kept);
    expect(cutName(stored)).toBe(kept);
    expect(remoteLines()).toEqual(
      stored === kept ? [] : [`remote catalogue: 1 name cut to ${nameLength} characters`],
    );
  });

  it('cuts sticker names too', () => {
    const [built] = FireBaseCategory.fromJsonList([
      category('A', [
        { ...sticker(1), name: 'n'.repeat(5000) },
        { ...sticker(2), name: 'short' },
      ]),
    ]);
    expect(built?.items.map((i) => i.name)).toEqual(['n'.repeat(nameLength), 'short']);
    expect(remoteLines()).toEqual([`remote catalogue: 1 name cut to ${nameLength} characters`]);
  });

  it('keeps a picture path past the length limit as a missing picture, and the sticker in its place', () => {
    const long = (length: number) => `https://cdn.example.com/${'p'.repeat(length - 24)}`;
    expect(long(pathLength)).toHaveLength(pathLength);
    const [built] = FireBaseCategory.fromJsonList([
      {
        categoryName: 'A',
        icon: { path: long(pathLength + 1), type: 1 },
        items: [
          { path: long(pathLength), type: 1 },
          { path: long(pathLength + 1), type: 1 },
          { path: `assets/${'a'.repeat(200_000)}.png`, type: 0 },
          sticker(4),
        ],
      },
    ]);
    expect(built?.categoryIcon.hasPicture).toBe(false);
    expect(built?.items.map((i) => i.hasPicture)).toEqual([true, false, false, true]);
    expect(remoteLines()).toEqual([
      `remote catalogue: 3 picture paths longer than ${pathLength} characters dropped`,
    ]);
  });

  it('logs nothing for a catalogue within the limits', () => {
    FireBaseCategory.fromJsonList([category('A', stickers(itemsPerCategory)), category('B')]);
    expect(remoteLines()).toEqual([]);
  });
});
