/*
 * Presses keys through overlayKeyStep and checks both the step it returns and the overlay it was
 * given, which it changes in place. Each test therefore builds its own overlay.
 */
import { describe, expect, it } from 'vitest';
import { StickerOverlay, TextOverlay } from '../../core/models/overlay';
import { MOVE_STEP, MOVE_STEP_LARGE, overlayKeyStep, SIZE_STEP } from './overlay_keys';

const sticker = () => new StickerOverlay({ image: 'a.png', left: 50, top: 60, width: 100, height: 100 });

describe('an overlay from the keyboard', () => {
  // Growing by 10 keeps the centre at x = 100: the width goes from 100 to 110 and left from 50 to
  // 45. A turn of -15 degrees stays negative on the model but is told as 345.
  it.each([
    ['ArrowRight', false, { left: 50 + MOVE_STEP, top: 60 }, { kind: 'moved', x: 52, y: 60 }],
    ['ArrowUp', true, { left: 50, top: 60 - MOVE_STEP_LARGE }, { kind: 'moved', x: 50, y: 40 }],
    ['+', false, { width: 100 + SIZE_STEP, left: 45 }, { kind: 'resized', width: 110, height: 110 }],
    ['-', false, { width: 100 - SIZE_STEP, top: 65 }, { kind: 'resized', width: 90, height: 90 }],
    [']', false, { angle: Math.PI / 12 }, { kind: 'turned', degrees: 15 }],
    ['[', false, { angle: -Math.PI / 12 }, { kind: 'turned', degrees: 345 }],
  ])('%s (Shift %s)', (key, shift, changed, step) => {
    const o = sticker();
    expect(overlayKeyStep(o, key, shift)).toEqual(step);
    for (const [field, value] of Object.entries(changed)) {
      expect(o[field as keyof StickerOverlay]).toBeCloseTo(value as number, 6);
    }
  });

  it('a turn from the keys is where the rotation handle goes on from', () => {
    const o = sticker();
    overlayKeyStep(o, ']', false);
    // Start and update use the same point, so the handle adds no turn of its own and the 15
    // degrees from the key must remain.
    o.startRotation(1, 0);
    o.updateRotation(1, 0);
    expect(o.angle).toBeCloseTo(Math.PI / 12, 6);
  });

  it('a text does not shrink below its words, and other keys do nothing', () => {
    const t = new TextOverlay({ text: 'Hi', textStyle: {}, width: 64, height: 40, top: 0, left: 0 });
    // The box is just as wide as the words it holds, so minus must neither narrow it nor shift its
    // left edge.
    t.holdWords(64);
    expect(overlayKeyStep(t, '-', false)).toEqual({ kind: 'resized', width: 64, height: 40 });
    expect(t.left).toBe(0);
    expect(overlayKeyStep(t, 'a', false)).toBeNull();
  });
});
