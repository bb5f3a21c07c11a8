import type { ReactElement } from 'react';
import { Template } from '../core/models/template';
import { post, squarescreen, story, widescreen } from '../ui/pages/collages_page/layouts';
import { builtOnFirstUse } from './new_templates';

export { postTemplates, storyTemplates } from './new_templates';

// ---------------------------------------------------------------------------
// Collage canvases: the index is at once a canvas shape and a layout.

function buildCollageTemplates(): readonly Template<ReactElement>[] {
  return Object.freeze([
    new Template<ReactElement>('Instagram Post', post, '1:1'),
    new Template<ReactElement>('Instagram Story', story, '9:16'),
    new Template<ReactElement>('WideScreen Movie', widescreen, '16:9'),
    new Template<ReactElement>('SquareScreen Movie', squarescreen, '4:3'),
  ]);
}

/** The four collage templates, in order. */
export const templates: readonly Template<ReactElement>[] = builtOnFirstUse(buildCollageTemplates);
