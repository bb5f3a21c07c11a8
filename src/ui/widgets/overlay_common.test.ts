/*
 * Checks, on fake timers, the delayed deselect check and the effect of a tap. The tests build a
 * real ImageViewModel and StickerOverlay and call the functions directly, without rendering a
 * component, then read the handles, the edit mode, the history and the points. Moving the clock by
 * hand lets them test the exact millisecond at which a timer fires.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageViewModel } from '../../core/models/image_viewmodel';
import { StickerOverlay } from '../../core/models/overlay';
import {
  DESELECT_CHECK_MS,
  REENABLE_MS,
  scheduleDeselectCheck as scheduleCheck,
  tapOverlay,
} from './overlay_common';

describe('overlay taps and the deselect check', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a deselect request hides the handles after 150 ms and is switched off 250 ms later', () => {
    const document = new ImageViewModel();
    const sticker = new StickerOverlay({ image: 'a.png', isSelected: true });
    document.stickerEditMode = false;
    scheduleCheck(document, sticker, () => true);
    // At 149 ms the first timer is still pending; one more millisecond reaches 150 and runs the
    // check.
    vi.advanceTimersByTime(DESELECT_CHECK_MS - 1);
    expect(sticker.showHandles).toBe(true);
    vi.advanceTimersByTime(1);
    expect(sticker.showHandles).toBe(false);
    expect(document.stickerEditMode).toBe(false);
    vi.advanceTimersByTime(REENABLE_MS);
    expect(document.stickerEditMode).toBe(true);
  });

  it('a check that fires after the overlay left the canvas does nothing', () => {
    const document = new ImageViewModel();
    const sticker = new StickerOverlay({ image: 'a.png', isSelected: true });
    document.stickerEditMode = false;
    scheduleCheck(document, sticker, () => false);
    // 1000 ms is past 150 + 250, so both timers would have run if alive() had returned true.
    vi.advanceTimersByTime(1000);
    expect(sticker.showHandles).toBe(true);
    expect(document.stickerEditMode).toBe(false);
  });

  it('a tap toggles the handles, and records one paint step and one stroke break while painting', () => {
    const document = new ImageViewModel();
    document.setPicture({ width: 1, height: 1, data: new Uint8ClampedArray(4) });
    const sticker = new StickerOverlay({ image: 'a.png', isSelected: false });
    tapOverlay(document, sticker);
    expect(sticker.showHandles).toBe(true);
    expect(document.history).toHaveLength(0);
    document.paintMode = true;
    // The handles go from shown to hidden and back, while each tap adds its own PAINT entry and
    // null point.
    tapOverlay(document, sticker);
    tapOverlay(document, sticker);
    expect(sticker.showHandles).toBe(true);
    expect(document.history.map((e) => e.type)).toEqual(['PAINT', 'PAINT']);
    expect(document.points).toEqual([null, null]);
  });
});
