// @vitest-environment jsdom
import { options, type VNode } from 'preact';
import { createElement, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { act } from 'react-dom/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkPicture } from './custom_button';
import { SimpleStickerView, type SimpleStickerViewProps } from './sticker_view';

// A grid 400 pixels wide and 250 high: four columns of 100-pixel rows, three
// rows in sight and two more drawn on each side.
const WIDTH = 400;
const HEIGHT = 250;

function sizeOf(el: HTMLElement, side: 'width' | 'height'): number {
  if (!el.classList.contains('sticker-grid')) return 0;
  return side === 'width' ? WIDTH : HEIGHT;
}

let host: HTMLDivElement;
let root: Root;

beforeEach(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return sizeOf(this, 'width');
  });
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return sizeOf(this, 'height');
  });
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
  vi.restoreAllMocks();
});

const builtIn = (i: number) => createElement('img', { alt: '', src: `${i}.png` });
const remote = (i: number) =>
  createElement(NetworkPicture, { src: `https://pictures.test/${i}.png`, size: 50 });

function props(
  onPick: (index: number) => void,
  picture: (i: number) => ReactElement = builtIn,
): SimpleStickerViewProps {
  return {
    stickerList: Array.from({ length: 1000 }, (_, i) => picture(i)),
    panelHeight: 150,
    panelBackgroundColor: 0xffffffff,
    panelStickerBackgroundColor: 0x00000000,
    panelStickercrossAxisCount: 4,
    panelStickerAspectRatio: 1,
    onPick,
  };
}

const grid = () => host.querySelector('[data-testid="sticker-grid"]') as HTMLElement;
const cell = (index: number) => host.querySelector<HTMLElement>(`[data-index="${index}"]`);
const drawnIndices = () =>
  [...host.querySelectorAll('[data-index]')].map((el) => Number(el.getAttribute('data-index')));

function scrollTo(top: number): void {
  act(() => {
    grid().scrollTop = top;
    grid().dispatchEvent(new Event('scroll'));
  });
}

/** The sticker cells Preact went through while `change` ran, by index. */
function cellsDiffedBy(change: () => void): number[] {
  const seen: number[] = [];
  const before = options.diffed;
  options.diffed = (vnode: VNode) => {
    if (vnode.type === 'li') seen.push(Number((vnode.props as { 'data-index'?: number })['data-index']));
    before?.(vnode);
  };
  try {
    change();
  } finally {
    options.diffed = before;
  }
  return seen.sort((a, b) => a - b);
}

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('scrolling the sticker grid', () => {
  it('draws the cells of the rows that come in, and goes through no others but those coming into sight or leaving it', () => {
    act(() => root.render(createElement(SimpleStickerView, props(vi.fn()))));
    scrollTo(300);
    expect(drawnIndices()).toEqual(range(4, 31));
    const kept = [cell(12), cell(20), cell(24)];

    // One row further: row 8 is drawn at the bottom and row 1 goes; row 6 comes
    // into sight and row 3 leaves it; rows 2, 4, 5 and 7 are left alone.
    expect(cellsDiffedBy(() => scrollTo(400))).toEqual([
      ...range(12, 15),
      ...range(24, 27),
      ...range(32, 35),
    ]);
    expect(drawnIndices()).toEqual(range(8, 35));
    [12, 20, 24].forEach((i, n) => {
      expect(cell(i)).toBe(kept[n]);
    });

    // Within the same row nothing is drawn again.
    expect(cellsDiffedBy(() => scrollTo(430))).toEqual([]);
  });

  it('a remote picture still loading shows its shimmer once in sight, and the error icon when it fails', () => {
    act(() => root.render(createElement(SimpleStickerView, props(vi.fn(), remote))));
    const shimmering = () => drawnIndices().filter((i) => cell(i)?.querySelector('[data-testid="shimmer"]'));
    // Rows 0 to 2 in sight, 3 and 4 drawn ahead: every picture is asked for, the ahead ones without a sweep.
    expect(drawnIndices()).toEqual(range(0, 19));
    expect(host.querySelectorAll('img')).toHaveLength(20);
    expect(shimmering()).toEqual(range(0, 11));

    // Picture 16 arrives out of sight; 18 fails there; 17 and 19 are still loading when row 4 comes into sight.
    act(() => cell(16)?.querySelector('img')?.dispatchEvent(new Event('load')));
    act(() => cell(18)?.querySelector('img')?.dispatchEvent(new Event('error')));
    scrollTo(200);
    expect(shimmering()).toEqual([...range(8, 15), 17, 19]);
    expect(cell(16)?.querySelector('img')?.style.opacity).toBe('1');
    expect(cell(18)?.querySelector('[data-testid="missing-picture"]')).not.toBeNull();
    expect(cell(18)?.querySelector('img')).toBeNull();
  });

  it('a cell drawn before the grid was given a new pick handler calls the new one', () => {
    const first = vi.fn();
    const second = vi.fn();
    act(() => root.render(createElement(SimpleStickerView, props(first))));
    scrollTo(300);
    act(() => root.render(createElement(SimpleStickerView, props(second))));
    act(() => cell(13)?.querySelector('button')?.click());
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith(13);
  });
});
