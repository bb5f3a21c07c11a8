/*
 * Renders the layout builders to static HTML and reads cell numbers and boxes back out of the
 * markup, so the geometry is checked without a browser DOM. Rendering real cells also writes to
 * the map shared through CollageHelper, which is why a fresh map is put there before each test.
 * The last group pins the template list that the page reads by position.
 */
import { createElement, type ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { I18nextProvider } from 'react-i18next';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { initLocalization, localization } from '../../../platform/localization';
import { templates } from '../../../utils/templates';
import { CollageHelper } from './collage_helper';
import { post, squarescreen, story, widescreen } from './layouts';

// Must finish before the first render: the button count further down looks for this exact English
// label.
beforeAll(() => initLocalization({ language: 'en', load: async () => ({ addPhoto: 'Add photo' }) }));
beforeEach(() => {
  CollageHelper.areImagesRegistered = new Map();
});

const render = (element: ReactElement) =>
  renderToStaticMarkup(createElement(I18nextProvider, { i18n: localization }, element));

/** The cells as built: number and box in percent of the canvas, [left, top, width, height]. */
function cellsOf(html: string): [number, number[]][] {
  // Attributes in any order: renderers differ in how they write them.
  const slots = [...html.matchAll(/<div ([^>]*\bclass="collage-slot"[^>]*)>.*?data-cell="(\d+)"/g)];
  return slots.map(([, attributes, cell]) => {
    const style = /\bstyle="([^"]*)"/.exec(attributes ?? '')?.[1];
    // The leading (?:^|;) keeps "width" from matching inside a longer property name. A missing key
    // gives Number(undefined), which is NaN, so a lost side fails the comparison instead of
    // passing as 0.
    const value = (key: string) => Number(new RegExp(`(?:^|;)${key}:([\\d.]+)%`).exec(style ?? '')?.[1]);
    return [Number(cell), ['left', 'top', 'width', 'height'].map(value)];
  });
}

describe('layout builders', () => {
  it.each([
    [
      'post',
      post,
      [
        [1, [0, 0, 100, 50]],
        [2, [0, 50, 100, 50]],
      ],
    ],
    [
      'story',
      story,
      [
        [1, [0, 0, 50, 100]],
        [2, [50, 0, 50, 100]],
      ],
    ],
    [
      'widescreen',
      widescreen,
      [
        [1, [0, 0, 50, 50]],
        [2, [0, 50, 50, 50]],
        [3, [50, 0, 50, 100]],
      ],
    ],
    [
      'squarescreen',
      squarescreen,
      [
        [1, [0, 0, 50, 100]],
        [2, [50, 0, 50, 50]],
        [3, [50, 50, 50, 50]],
      ],
    ],
  ] as const)('%s fills the canvas with its cells, numbered from 1', (_, builder, want) => {
    expect(cellsOf(render(builder(false, () => {})))).toEqual(want);
  });

  it('builds real cells that register as empty and show the add button', () => {
    const html = render(widescreen(false, () => {}));
    // A Map iterates in insertion order, so this also pins that the cells register in the order 1,
    // 2, 3.
    expect([...CollageHelper.areImagesRegistered]).toEqual([
      [1, false],
      [2, false],
      [3, false],
    ]);
    expect(html.match(/aria-label="Add photo"/g)).toHaveLength(3);
  });

  it('builds previews that register nothing and show no add button', () => {
    const html = render(squarescreen(true, () => {}));
    expect(CollageHelper.areImagesRegistered.size).toBe(0);
    // The page lays its own cover button over each preview, and a second button below it would add
    // a stray tab stop.
    expect(html).not.toContain('<button');
    expect(cellsOf(html)).toHaveLength(3);
  });
});

describe('collage templates', () => {
  it('are the four canvases, in order, with their ratios and layouts', () => {
    // Functions compare by identity here, so each title is tied to the very builder whose cells
    // were checked above.
    expect(templates.map((t) => [t.title, t.aspectRatio, t.builder])).toEqual([
      ['Instagram Post', 1, post],
      ['Instagram Story', 0.5625, story],
      ['WideScreen Movie', 16 / 9, widescreen],
      ['SquareScreen Movie', 4 / 3, squarescreen],
    ]);
  });

  it('are built once', () => {
    expect(templates[2]).toBe(templates[2]);
    expect(templates).toHaveLength(4);
  });
});
