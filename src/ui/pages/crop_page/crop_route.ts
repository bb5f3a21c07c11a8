import { createElement, lazy } from 'react';
import type { NavigatorState } from '../../../core/navigation/navigator';
import type { AppFile } from '../../../platform/file_store';
import type { CropOptions } from '../../../platform/images/photo_cropper';

// The crop page is a chunk of its own: it is loaded when first needed.
const CropPage = lazy(() => import('./crop_page'));

/** Pushes the crop page for `options`; resolves with the cropped file, or null when the user cancels. */
export async function pushCropPage(navigator: NavigatorState, options: CropOptions): Promise<AppFile | null> {
  const result = await navigator.push<AppFile | null>({
    settings: { name: 'crop' },
    kind: 'page',
    transition: 'slide',
    builder: () => createElement(CropPage, { options }),
  });
  return result ?? null;
}
