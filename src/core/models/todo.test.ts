import { describe, expect, it } from 'vitest';
import { AdjustmentType, containsEqual, firstEqual, removeAllEqual, ToDo } from './todo';

const { BRIGHTNESS, CONTRAST, SATURATION, EXPOSURE, PAINT, FILTER } = AdjustmentType;

describe('ToDo equality', () => {
  const cases: [string, ToDo, unknown, boolean][] = [
    ['same kind, other value', new ToDo(BRIGHTNESS, 0.3), new ToDo(BRIGHTNESS, -0.2), true],
    ['other kind, same value', new ToDo(BRIGHTNESS, 0.3), new ToDo(CONTRAST, 0.3), false],
    ['its own kind', new ToDo(SATURATION, 2), SATURATION, true],
    ['another kind', new ToDo(SATURATION, 2), EXPOSURE, false],
    ['two paint entries', new ToDo(PAINT, 0), new ToDo(PAINT, 0), true],
    ['a text that is no kind', new ToDo(FILTER, 3), 'filter', false],
    ['a plain record with the same fields', new ToDo(FILTER, 3), { type: FILTER, value: 3 }, false],
    ['a number', new ToDo(FILTER, 3), 3, false],
    ['null', new ToDo(FILTER, 3), null, false],
    ['undefined', new ToDo(FILTER, 3), undefined, false],
  ];
  it.each(cases)('%s', (_name, entry, other, expected) => {
    expect(entry.equals(other)).toBe(expected);
    if (other instanceof ToDo) expect(other.equals(entry)).toBe(expected);
  });

  it('is immutable and refuses an unknown kind', () => {
    const entry = new ToDo(CONTRAST, 1.5);
    expect(() => {
      // The cast lifts readonly for the compiler; the write still throws, because the constructor
      // froze the entry and modules run in strict mode.
      (entry as { value: number }).value = 2;
    }).toThrow(TypeError);
    expect(entry.value).toBe(1.5);
    expect(() => new ToDo('HUE' as AdjustmentType, 1)).toThrow(TypeError);
    expect(Object.isFrozen(AdjustmentType)).toBe(true);
    expect(new Set(Object.values(AdjustmentType)).size).toBe(6);
  });
});

describe('list helpers by kind', () => {
  it('contains a kind when an entry of it is present', () => {
    const list = [new ToDo(SATURATION, 2), new ToDo(BRIGHTNESS, 0.1)];
    expect(containsEqual(list, SATURATION)).toBe(true);
    expect(containsEqual(list, new ToDo(BRIGHTNESS, 0.4))).toBe(true);
    expect(containsEqual(list, EXPOSURE)).toBe(false);
    expect(firstEqual(list, BRIGHTNESS)).toBe(list[1]);
  });

  it('removes every equal entry in place and keeps the order of the rest', () => {
    const a = new ToDo(PAINT, 0);
    const b = new ToDo(CONTRAST, 1.2);
    const c = new ToDo(PAINT, 0);
    const d = new ToDo(FILTER, 4);
    const list = [a, b, c, d];
    // Entries a and c share the kind PAINT, so both go; b and d slide down to indexes 0 and 1, and
    // the length is cut from 4 to 2.
    expect(removeAllEqual(list, new ToDo(PAINT, 0))).toBe(2);
    expect(list).toEqual([b, d]);
    expect(list[0]).toBe(b);
    expect(removeAllEqual(list, EXPOSURE)).toBe(0);
    expect(list).toHaveLength(2);
  });
});
