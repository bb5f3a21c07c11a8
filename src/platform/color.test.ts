/*
 * Checks argbToCss against a table: opaque colours become hex, others rgba with alpha to three
 * places, as 0x80 / 255 gives 0.502.
 */
import { describe, expect, it } from 'vitest';
import { argbToCss } from './color';

describe('argbToCss', () => {
  it.each([
    [0xffff7c84, '#ff7c84'],
    [0xff000000, '#000000'],
    [0xfff7f7f7, '#f7f7f7'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
    [0x80ff0000, 'rgba(255, 0, 0, 0.502)'],
    [-8618876, '#7c7c84'], // a signed 32-bit form of 0xFF7C7C84
  ])('%s is %s', (color, css) => {
    expect(argbToCss(color)).toBe(css);
  });
});
