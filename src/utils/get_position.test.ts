/*
 * Checks that the banner strip is one thirteenth of the height left below the status bar: 800 and
 * 24 give about 59.69.
 */
import { describe, expect, it } from 'vitest';
import { GetPosition } from './get_position';

describe('GetPosition', () => {
  it.each([
    [800, 24, 776 / 13],
    [844, 47, 797 / 13],
    [640, 0, 640 / 13],
  ])(
    'a %i-high screen with a %i status bar keeps %f free for the banner',
    (screenHeight, topPadding, want) => {
      expect(new GetPosition({ screenHeight, topPadding }).getBannerCompensatorHeight()).toBeCloseTo(
        want,
        10,
      );
    },
  );
});
