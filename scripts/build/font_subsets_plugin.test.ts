/*
 * Runs the subset filter over the real sheets of the installed font packages, not over samples.
 * Faces are recognised by the name comment that precedes each rule, so the tests rely on the
 * packages keeping that comment form.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { keepAppSubsets } from './font_subsets_plugin.mjs';

const sheet = (name: string) => readFileSync(createRequire(import.meta.url).resolve(name), 'utf8');
const faces = (css: string) => [...css.matchAll(/\/\* ([a-z-]+-\d{3}-normal) \*\//g)].map((m) => m[1]);

describe("the app's font subsets", () => {
  it.each([
    ['@fontsource/kalam/400.css', ['kalam-latin-ext-400-normal', 'kalam-latin-400-normal']],
    [
      '@fontsource/cairo/700.css',
      ['cairo-arabic-700-normal', 'cairo-latin-ext-700-normal', 'cairo-latin-700-normal'],
    ],
    ['@fontsource/eagle-lake/400.css', ['eagle-lake-latin-ext-400-normal', 'eagle-lake-latin-400-normal']],
  ])('%s keeps Latin, Latin Extended and Arabic faces only', (name, kept) => {
    const original = sheet(name);
    const css = keepAppSubsets(original);
    expect(faces(original).length).toBeGreaterThanOrEqual(kept.length);
    // Both lists are sorted, so the order of faces within a package doesn't matter.
    expect(faces(css).sort()).toEqual([...kept].sort());
    // each face keeps its own character range, and only its WOFF2 file
    expect(css.match(/unicode-range:/g)).toHaveLength(kept.length);
    expect(css).not.toMatch(/\.woff\)/);
    // One match per kept face: dropping the WOFF fallback must not take the WOFF2 address with it.
    expect(css.match(/\.woff2\) format\('woff2'\)/g)).toHaveLength(kept.length);
  });

  it('drops the faces of scripts the app never shows', () => {
    const css = keepAppSubsets(sheet('@fontsource/kalam/400.css') + sheet('@fontsource/roboto/400.css'));
    expect(css).not.toMatch(/devanagari|cyrillic|vietnamese|greek/);
  });
});
