/*
 * Checks that an area picked on a mirrored view is carried back to the picture beneath: its corner
 * moves, its size stays.
 */
import { describe, expect, it } from 'vitest';
import { unmirroredArea } from './photo_cropper';

describe('an area chosen on a mirrored picture', () => {
  const size = { width: 1200, height: 900 };
  const area = { x: 100, y: 50, width: 300, height: 200 };
  // Left–right gives x = 1200 - 100 - 300 = 800, top–bottom y = 900 - 50 - 200 = 650: the area's
  // far edge becomes its near one, so its own size is subtracted too.
  const cases: [string, { horizontal: boolean; vertical: boolean } | undefined, number[]][] = [
    ['not mirrored', undefined, [100, 50]],
    ['neither way', { horizontal: false, vertical: false }, [100, 50]],
    ['left–right', { horizontal: true, vertical: false }, [800, 50]],
    ['top–bottom', { horizontal: false, vertical: true }, [100, 650]],
    ['both ways', { horizontal: true, vertical: true }, [800, 650]],
  ];
  for (const [name, mirroring, [x, y]] of cases) {
    it(`lies in the picture itself mirrored back: ${name}`, () => {
      expect(unmirroredArea(area, size, mirroring)).toEqual({ x, y, width: 300, height: 200 });
    });
  }

  it('the whole picture is the whole picture, whatever the mirroring', () => {
    const whole = { x: 0, y: 0, ...size };
    expect(unmirroredArea(whole, size, { horizontal: true, vertical: true })).toEqual(whole);
  });
});
