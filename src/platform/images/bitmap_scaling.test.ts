import { describe, expect, it } from 'vitest';
import { nativeResizeAverages } from './bitmap_scaling';

describe("the browser's own resize", () => {
  it('is not trusted where it cannot be tried, and is tried only once', async () => {
    // Node has no createImageBitmap: the area scaler is used.
    const first = nativeResizeAverages();
    expect(await first).toBe(false);
    expect(nativeResizeAverages()).toBe(first);
  });
});
