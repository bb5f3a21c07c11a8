/*
 * Checks what the quit dialog's two answers do to the route stack, the photo document and the
 * sliders. The tests call `confirmQuit` and `cancelQuit` directly on a hand-built navigator,
 * without rendering the dialog. The document and the slider model are singletons from the locator,
 * so whatever one test leaves in them is seen by the next.
 */
import { createElement } from 'react';
import { beforeAll, describe, expect, it } from 'vitest';
import { locator } from '../../core/locator';
import { BottomViewModel } from '../../core/models/bottom_viewmodel';
import { ImageViewModel } from '../../core/models/image_viewmodel';
import { lazyImageViewModel } from '../../core/models/lazy_image_viewmodel';
import { AdjustmentType, ToDo } from '../../core/models/todo';
import { KeptEditingStart } from '../../core/session/kept_start';
import { type AppRoute, NavigatorState } from '../navigation/navigator';
import { cancelQuit, confirmQuit } from './back_dialog';

/**
 * Names go from bottom to top: the last one is the route that the first pop removes.
 */
function stack(...names: string[]): NavigatorState {
  const nav = new NavigatorState();
  for (const name of names) {
    const r: AppRoute = { settings: { name }, builder: () => createElement('div') };
    nav.push(r);
  }
  return nav;
}

/** A document being edited: a picture, a brightness step, a sticker; sliders moved. */
function editing(): { doc: ImageViewModel; bar: BottomViewModel } {
  const doc = locator.get(ImageViewModel);
  const bar = locator.get(BottomViewModel);
  // Two pixels of four bytes each make the 8 bytes of data.
  doc.setPicture({ width: 2, height: 1, data: new Uint8ClampedArray(8).fill(100) });
  doc.applyAdjustment({ adj: new ToDo(AdjustmentType.BRIGHTNESS, 0.3) });
  doc.attachSticker({ image: 'assets/images/stickers/cat1/cat1_1.png' });
  // Both sliders are moved off their neutral values, brightness 0 and saturation 1, so that a
  // reset can be told from no change.
  bar.setThisToDefault(AdjustmentType.BRIGHTNESS, 0.3);
  bar.setThisToDefault(AdjustmentType.SATURATION, 2);
  return { doc, bar };
}

describe('quit dialog', () => {
  // `confirmQuit` empties the document only if `lazyImageViewModel.loaded` is true, so the load
  // has to finish before the first test.
  beforeAll(async () => {
    if (!locator.isRegistered(BottomViewModel))
      locator.registerLazySingleton(BottomViewModel, () => new BottomViewModel());
    if (!locator.isRegistered(ImageViewModel))
      locator.registerLazySingleton(ImageViewModel, () => new ImageViewModel());
    if (!locator.isRegistered(KeptEditingStart))
      locator.registerLazySingleton(KeptEditingStart, () => new KeptEditingStart());
    // As in the app: the editor's road has loaded the document's chunk.
    await lazyImageViewModel.load();
  });

  it('"ok" closes the dialog and the editor, empties the document and resets the sliders', () => {
    const { doc, bar } = editing();
    const nav = stack('/home-page', '/photo-editor-page', 'dialog');
    // Two pops: the first takes the dialog, the second the editor page.
    confirmQuit({ navigator: nav }, false);
    expect(nav.entries.map((e) => e.name)).toEqual(['/home-page']);
    expect(doc.image).toBeNull();
    expect(doc.history).toEqual([]);
    expect(doc.overlays).toEqual([]);
    expect([bar.brightnessVal, bar.saturationVal, bar.contrastVal, bar.exposureVal]).toEqual([0, 1, 1, 0]);
  });

  it('"ok" from the collage editor lands on the collage page and leaves the document alone', () => {
    const { doc, bar } = editing();
    const nav = stack('/home-page', '/collages-page', 'collage-editor', 'dialog');
    confirmQuit({ navigator: nav }, true);
    expect(nav.entries.map((e) => e.name)).toEqual(['/home-page', '/collages-page']);
    // With `collage` true, only the routes change: the picture, the one brightness step and the
    // slider at 0.3 all remain.
    expect(doc.image).not.toBeNull();
    expect(doc.history).toHaveLength(1);
    expect(bar.brightnessVal).toBe(0.3);
    // Quitting left the shared document filled, so it is emptied here by hand.
    doc.cleanEditor();
  });

  it('"no" closes the dialog only', () => {
    const nav = stack('/home-page', '/photo-editor-page', 'dialog');
    cancelQuit({ navigator: nav });
    expect(nav.entries.map((e) => e.name)).toEqual(['/home-page', '/photo-editor-page']);
  });
});
