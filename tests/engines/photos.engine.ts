/*
 * Checks, in a real browser, that photos of many formats are decoded to the right size and
 * colours, that a huge photo is scaled down by averaging, and that the raster code gives identical
 * pixels however it is run. The photo tests drive the editor as a user would, then read the
 * decoded bitmap out of the page's document instead of the canvas on screen. The raster tests only
 * open the home page and ask the app's own comparison hooks for a list of differences, which must
 * be empty.
 */
import { join } from 'node:path';
import {
  boxOf,
  byTestId,
  documentValue,
  expectNoUncaughtError,
  openEditor,
  openHome,
  pickPhoto,
  tapTool,
} from './app';
import { expect, test } from './fixtures';
import type { Phone } from './phone';
import { writeStripes } from './pictures';

/**
 * Resolved from the working directory, so the run has to start in the directory that holds tests/.
 */
const fixture = (name: string) => join(process.cwd(), 'tests/fixtures/photos', name);

/** The photo document's source pixel at (x, y), as [r, g, b]. */
function sourcePixel(phone: Phone, x: number, y: number): Promise<number[]> {
  // The coordinates are written into the expression's text, and the bitmap holds four bytes a
  // pixel: (10, 10) in a picture 160 wide starts at byte (10 * 160 + 10) * 4 = 6440.
  return documentValue(
    phone,
    `(() => { const b = d.sourceBitmap; const i = (${y} * b.width + ${x}) * 4; return [b.data[i], b.data[i + 1], b.data[i + 2]]; })()`,
  );
}

/**
 * A channel that is missing counts as -999, so an out-of-range read fails instead of passing as
 * black.
 */
const near = (got: number[], want: number[], tolerance: number) =>
  want.every((w, i) => Math.abs((got[i] ?? -999) - w) <= tolerance);

// Each picture is 160 × 100 once upright: red at the top left, blue at the top
// right, yellow at the bottom middle (the EXIF-rotated ones are stored turned).
const upright = [
  [10, 10, [229, 57, 53]],
  [150, 10, [30, 136, 229]],
  [80, 80, [253, 216, 53]],
] as const;

const cases: {
  name: string;
  size: [number, number];
  points: readonly (readonly [number, number, readonly number[]])[];
  /**
   * Largest error allowed in each channel: at 12, a grey of 128 may read from 116 to 140.
   */
  tolerance: number;
}[] = [
  ...[
    'upright.jpg',
    'orient3.jpg',
    'orient6.jpg',
    'orient8.jpg',
    'progressive.jpg',
    'cmyk.jpg',
    'photo.webp',
    'photo.gif',
  ].map((name) => ({ name, size: [160, 100] as [number, number], points: upright, tolerance: 40 })),
  // See-through parts become white; the grey half stays grey.
  {
    name: 'alpha.png',
    size: [160, 100],
    points: [
      [10, 50, [128, 128, 128]],
      [140, 50, [255, 255, 255]],
    ],
    tolerance: 12,
  },
];

test.describe('photos from a phone', () => {
  test('EXIF-rotated, progressive, CMYK, WebP, GIF and see-through photos open upright with their colours', async ({
    phone,
  }) => {
    await openEditor(phone, fixture('upright.jpg'));
    for (const c of cases) {
      if (!(await boxOf(phone, `${byTestId('tool-bar')} button`, 'Change'))) await tapTool(phone, 'Image');
      // Read before the pick, because the poll below takes a changed path as the sign that the new
      // photo has arrived; without it the checks could read the previous picture. The first case
      // picks the file already open, so even that must get a new path.
      const before = await documentValue<string>(phone, 'd.imagePath');
      const click = await pickPhoto(phone, `${byTestId('tool-bar')} button`, fixture(c.name), 'Change');
      expect(click, `${c.name}: the picker opened inside the tap`).toEqual({
        testId: 'photo-picker-gallery',
        active: true,
      });
      await expect
        .poll(() => documentValue<string>(phone, 'd.imagePath'), { message: c.name })
        .not.toBe(before);
      // Soft checks let the loop go on to the remaining pictures after a mismatch, and the test
      // still fails at the end.
      expect
        .soft(await documentValue(phone, '[d.sourceBitmap.width, d.sourceBitmap.height]'), `${c.name}: size`)
        .toEqual(c.size);
      for (const [x, y, want] of c.points) {
        const got = await sourcePixel(phone, x, y);
        expect
          .soft(near(got, [...want], c.tolerance), `${c.name} at ${x}, ${y}: ${got} for ${want}`)
          .toBe(true);
      }
    }
    await expectNoUncaughtError(phone);
  });

  test('a 12-megapixel photo of fine stripes is scaled to fit 1200 × 1200 as even grey, not coarse stripes', async ({
    phone,
  }, testInfo) => {
    // The longer side sets the scale: 1200 / 4000 = 0.3, and 3000 * 0.3 = 900.
    const path = await writeStripes(testInfo.outputPath('stripes.png'), 4000, 3000);
    await openEditor(phone, path);
    expect(await documentValue(phone, '[d.sourceBitmap.width, d.sourceBitmap.height]')).toEqual([1200, 900]);
    // Takes the red channel of 1000 neighbouring columns in six rows, away from the edges;
    // neighbours matter because coarse stripes show up across columns.
    const [low, high] = await documentValue<[number, number]>(
      phone,
      `(() => { const b = d.sourceBitmap; let lo = 255, hi = 0;
        for (let y = 300; y < 600; y += 50) for (let x = 100; x < 1100; x++) {
          const v = b.data[(y * b.width + x) * 4]; lo = Math.min(lo, v); hi = Math.max(hi, v); }
        return [lo, hi]; })()`,
    );
    // Averaged black and white lie near 127, whereas picking single source columns would give both
    // 0 and 255. The midpoint is checked too, since a flat black picture would also have a small
    // range.
    expect(high - low, `from ${low} to ${high}`).toBeLessThan(80);
    expect((low + high) / 2).toBeGreaterThan(100);
    expect((low + high) / 2).toBeLessThan(160);
    await expectNoUncaughtError(phone);
  });
});

test.describe('the raster engine in this browser', () => {
  test('its kernels give every preset look the very pixels of its JavaScript loops', async ({ phone }) => {
    await openHome(phone);
    const { kernels, differ } = await phone.evaluateExpression<{ kernels: boolean; differ: string[] }>(
      'window.__nestlens.rasterTwins()',
    );
    // The flag is checked as well, so that an empty list does not pass where the kernels are
    // reported as not in use.
    expect(kernels).toBe(true);
    expect(differ).toEqual([]);
  });

  test('its workers give the pixels of the page alone, where the page may share memory', async ({
    phone,
    engine,
  }) => {
    await openHome(phone);
    const isolated = await phone.evaluateExpression<boolean>('globalThis.crossOriginIsolated === true');
    // Firefox takes the hosts' isolation headers; WebKit does not know the credentialless
    // policy yet, so the page stays on one thread there.
    if (engine === 'firefox') expect(isolated).toBe(true);
    const { workers, chunksByWorkers, differ } = await phone.evaluateExpression<{
      workers: number;
      chunksByWorkers: number;
      differ: string[];
    }>('window.__nestlens.kernelCrewTwins()');
    expect(differ).toEqual([]);
    // Equal pixels prove little if the workers did nothing, so with isolation they must exist and
    // have handled some chunks.
    if (isolated) {
      expect(workers).toBeGreaterThan(0);
      expect(chunksByWorkers).toBeGreaterThan(0);
    } else {
      expect(workers).toBe(0);
    }
  });
});
