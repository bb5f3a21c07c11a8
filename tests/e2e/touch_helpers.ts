import type { Locator, Page } from '@playwright/test';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`not laid out: ${locator}`);
  return box;
}

/** Whether `a` lies within `b`, give or take half a pixel of rounding. */
export const within = (a: Box, b: Box) =>
  a.x >= b.x - 0.5 &&
  a.y >= b.y - 0.5 &&
  a.x + a.width <= b.x + b.width + 0.5 &&
  a.y + a.height <= b.y + b.height + 0.5;

export const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * One finger pressed at (x, y), moved by (dx, dy) in `steps` even steps and
 * lifted: real touch events, as a phone sends them. The finger is number 0,
 * as for the browser's own taps: a tap after a drag by another number makes no click.
 */
export async function touchDrag(
  page: Page,
  x: number,
  y: number,
  dx: number,
  dy: number,
  steps = 8,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (i: number) => [{ x: x + (dx * i) / steps, y: y + (dy * i) / steps, id: 0 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  // Chromium makes no click of a tap that follows a drag within a few tens of
  // milliseconds; a person's next touch comes later than that.
  await page.waitForTimeout(250);
}

/** A tap of one finger at (x, y). */
export function touchTap(page: Page, x: number, y: number): Promise<void> {
  return page.touchscreen.tap(x, y);
}

export interface Point {
  x: number;
  y: number;
}

/**
 * Two fingers (numbers 0 and 1) pressed at `from`, moved together to `to` in
 * `steps` even steps with a frame between them, and lifted: a pinch, a twist
 * or a two-finger pan as a phone sends it. With `firstAlone`, finger 0 comes
 * down and moves by that much on its own first, as when a stroke has begun.
 */
export async function twoFingers(
  page: Page,
  from: [Point, Point],
  to: [Point, Point],
  { steps = 10, firstAlone }: { steps?: number; firstAlone?: Point } = {},
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const frame = () => page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
  const [a0, b0] = from;
  const [a1, b1] = to;
  const send = (
    type: 'touchStart' | 'touchMove' | 'touchEnd',
    touchPoints: { x: number; y: number; id: number }[],
  ) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints });
  if (firstAlone) {
    const alone = 5;
    const at = (i: number) => ({
      x: a0.x - firstAlone.x + (firstAlone.x * i) / alone,
      y: a0.y - firstAlone.y + (firstAlone.y * i) / alone,
      id: 0,
    });
    await send('touchStart', [at(0)]);
    for (let i = 1; i <= alone; i++) {
      await send('touchMove', [at(i)]);
      await frame();
    }
  } else {
    await send('touchStart', [{ ...a0, id: 0 }]);
  }
  await send('touchStart', [
    { ...a0, id: 0 },
    { ...b0, id: 1 },
  ]);
  await frame();
  const lerp = (p: Point, q: Point, t: number) => ({ x: p.x + (q.x - p.x) * t, y: p.y + (q.y - p.y) * t });
  for (let i = 1; i <= steps; i++) {
    await send('touchMove', [
      { ...lerp(a0, a1, i / steps), id: 0 },
      { ...lerp(b0, b1, i / steps), id: 1 },
    ]);
    await frame();
  }
  await send('touchEnd', []);
  await cdp.detach();
  await page.waitForTimeout(250);
}
