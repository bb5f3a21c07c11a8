// @vitest-environment jsdom
import { options, type VNode } from 'preact';
import { createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { act } from 'react-dom/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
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

function props(onPick: (index: number) => void): SimpleStickerViewProps {
  return {
    stickerList: Array.from({ length: 1000 }, (_, i) => createElement('img', { alt: '', src: `${i}.png` })),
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
  it('draws only the cells of the rows that come in, and keeps the others as they are', () => {
    act(() => root.render(createElement(SimpleStickerView, props(vi.fn()))));
    scrollTo(300);
    expect(drawnIndices()).toEqual(range(4, 31));
    const kept = cell(12);

    // One row further: row 8 comes in at the bottom, row 1 leaves at the top.
    expect(cellsDiffedBy(() => scrollTo(400))).toEqual([32, 33, 34, 35]);
    expect(drawnIndices()).toEqual(range(8, 35));
    expect(cell(12)).toBe(kept);

    // Within the same row nothing is drawn again.
    expect(cellsDiffedBy(() => scrollTo(430))).toEqual([]);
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
