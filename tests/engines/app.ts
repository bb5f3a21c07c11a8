// What a user does with the app, written once for every engine: find what is
// on screen, tap it, get past an advertisement, choose a photo, read the canvas.

import { expect } from './fixtures';
import type { FileInputClick, PageRecord } from './page_recorder';
import type { Phone, Point } from './phone';

export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The box of the first shown element matching `css` (and named `name`, by its
 * label or its text), once it stands still: no animation of it or of a parent
 * is under way (a sheet sliding up, a page sliding in) and two frames find it
 * in the same place. Only then is it scrolled into view if it is outside the
 * window. With `tappable`, the element must also be the one a tap at its
 * middle would reach. Null while there is no such element.
 */
export function boxOf(phone: Phone, css: string, name?: string, tappable = false): Promise<Box | null> {
  return phone.evaluate(
    async (selector: string, wanted: string | null, hit: boolean) => {
      const named = (el: Element) =>
        wanted === null ||
        el.getAttribute('aria-label') === wanted ||
        (el.textContent ?? '').trim() === wanted;
      const visible = (el: Element) => {
        const r = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        return r.width > 0 && r.height > 0 && style.visibility !== 'hidden' && style.display !== 'none';
      };
      const el = [...document.querySelectorAll(selector)].find((e) => named(e) && visible(e));
      if (!el) return null;
      // Endless animations (a spinner, a shimmer) never settle and move nothing that is tapped.
      const moving = document.getAnimations().some((a) => {
        const target = (a.effect as KeyframeEffect | null)?.target;
        const endless = a.effect?.getComputedTiming().iterations === Number.POSITIVE_INFINITY;
        return !endless && a.playState !== 'finished' && target instanceof Element && target.contains(el);
      });
      if (moving) return null;
      const first = el.getBoundingClientRect();
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      let r = el.getBoundingClientRect();
      const still =
        Math.abs(first.x - r.x) < 0.5 &&
        Math.abs(first.y - r.y) < 0.5 &&
        Math.abs(first.width - r.width) < 0.5 &&
        Math.abs(first.height - r.height) < 0.5;
      if (!still || !el.isConnected) return null;
      if (r.bottom > innerHeight || r.top < 0 || r.right > innerWidth || r.left < 0) {
        el.scrollIntoView({ block: 'center', inline: 'center' });
        r = el.getBoundingClientRect();
      }
      if (hit) {
        const top = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
        if (!top || !(el === top || el.contains(top))) return null;
      }
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    },
    css,
    name ?? null,
    tappable,
  );
}

/** Waits until the element is on screen (and, with `tappable`, within a tap's reach) and gives its box. */
export async function shown(phone: Phone, css: string, name?: string, tappable = false): Promise<Box> {
  let box: Box | null = null;
  await expect
    .poll(
      async () => {
        box = await boxOf(phone, css, name, tappable);
        return box !== null;
      },
      { message: `${css}${name ? ` "${name}"` : ''} on screen` },
    )
    .toBe(true);
  return box as unknown as Box;
}

/** Waits until nothing matching `css` is on the page. */
export async function gone(phone: Phone, css: string): Promise<void> {
  await expect
    .poll(() => phone.evaluate((s: string) => document.querySelectorAll(s).length, css), {
      message: `${css} gone`,
    })
    .toBe(0);
}

export const centre = (b: Box): Point => ({ x: b.x + b.width / 2, y: b.y + b.height / 2 });

/** Taps the middle of what `css` (and `name`) finds once it is on screen, still and not covered. */
export async function tap(phone: Phone, css: string, name?: string): Promise<void> {
  await phone.tapAt(centre(await shown(phone, css, name, true)));
}

export const byTestId = (id: string) => `[data-testid="${id}"]`;

/** Taps a button of the editor's tool bar by its label. */
export function tapTool(phone: Phone, label: string): Promise<void> {
  return tap(phone, `${byTestId('tool-bar')} button`, label);
}

/**
 * Waits for `arrived` (what the tap leads to); when an interstitial comes
 * first, waits for its close button and taps it, as a user does.
 */
export async function throughAd(phone: Phone, arrived: () => Promise<boolean>): Promise<void> {
  const close = byTestId('house-ad-close');
  await expect
    .poll(
      async () => {
        if (await arrived()) return true;
        const button = await boxOf(phone, close, undefined, true);
        if (button) await phone.tapAt(centre(button));
        return false;
      },
      { message: 'past the advertisement', timeout: 20_000 },
    )
    .toBe(true);
}

/** The recorder's notes: uncaught errors and file-input clicks since the page loaded. */
export function pageRecord(phone: Phone): Promise<PageRecord> {
  return phone.evaluate(() => (window as unknown as { __record: PageRecord }).__record);
}

/** Fails with the errors themselves when the page had any uncaught error. */
export async function expectNoUncaughtError(phone: Phone): Promise<void> {
  expect((await pageRecord(phone)).uncaught).toEqual([]);
}

/** Waits until the splash has given way to the home page. */
export async function homeShown(phone: Phone): Promise<void> {
  await shown(phone, byTestId('home-page'));
  await gone(phone, byTestId('splash'));
}

/** Opens the app and waits for the home page. */
export async function openHome(phone: Phone, address = '/'): Promise<void> {
  await phone.open(address);
  await homeShown(phone);
}

/**
 * Taps `css` (a button that opens the photo picker, perhaps after an
 * interstitial) and chooses `photo` in the picker. Gives the recorded click of
 * the app's file input.
 */
export async function pickPhoto(
  phone: Phone,
  css: string,
  photo: string,
  name?: string,
): Promise<FileInputClick> {
  const before = (await pageRecord(phone)).fileInputClicks.length;
  await phone.chooseFiles(async () => {
    await tap(phone, css, name);
    await throughAd(phone, async () => (await pageRecord(phone)).fileInputClicks.length > before);
  }, [photo]);
  const clicks = (await pageRecord(phone)).fileInputClicks;
  expect(clicks).toHaveLength(before + 1);
  return clicks[before] as FileInputClick;
}

/**
 * Opens the app and brings `photo` into the editor through a home button (the
 * gallery's unless told), checking that the picker opened inside the tap.
 */
export async function openEditor(
  phone: Phone,
  photo: string,
  { button = 'home-photo-editor', input = 'photo-picker-gallery' } = {},
): Promise<void> {
  await openHome(phone);
  const click = await pickPhoto(phone, byTestId(button), photo);
  expect(click).toEqual({ testId: input, active: true });
  await shown(phone, byTestId('photo-canvas'));
  await expect.poll(() => canvasPixel(phone, 0.5, 0.5)).not.toEqual([0, 0, 0, 0]);
}

/** A pixel of the editor's canvas at fractions of its size, as [r, g, b, a]. */
export function canvasPixel(phone: Phone, fx: number, fy: number): Promise<number[]> {
  return phone.evaluate(
    (x: number, y: number) => {
      const canvas = document.querySelector('[data-testid="photo-canvas"]') as HTMLCanvasElement | null;
      const ctx = canvas?.getContext('2d');
      if (!canvas || !ctx) return [];
      const px = Math.min(canvas.width - 1, Math.floor(x * canvas.width));
      const py = Math.min(canvas.height - 1, Math.floor(y * canvas.height));
      return [...ctx.getImageData(px, py, 1, 1).data];
    },
    fx,
    fy,
  );
}

/** Drags along a slider's track from one fraction of its width to another. */
export async function dragSlider(phone: Phone, testId: string, from: number, to: number): Promise<void> {
  const box = await shown(phone, byTestId(testId));
  const y = box.y + box.height / 2;
  const points: Point[] = [];
  for (let i = 0; i <= 8; i++) points.push({ x: box.x + box.width * (from + ((to - from) * i) / 8), y });
  await phone.drag(points);
}

export const luma = ([r = 0, g = 0, b = 0]: number[]) => 0.299 * r + 0.587 * g + 0.114 * b;

/** How far a pixel is from grey: the largest difference between its channels. */
export const chroma = ([r = 0, g = 0, b = 0]: number[]) => Math.max(r, g, b) - Math.min(r, g, b);

/** Reads a field of the photo document through the test build's hooks. */
export function documentValue<T>(phone: Phone, expression: string): Promise<T> {
  return phone.evaluateExpression<T>(
    `(() => { const d = window.__nestlens.document(); return (${expression}); })()`,
  );
}
