import type { ReactElement } from 'react';
import { type LayoutName, layoutCells } from '../../../core/models/template';
import { CollageImageHandler } from './collage_image_handler';
import './collages.css';

const percent = (fraction: number) => `${fraction * 100}%`;

/** The cells of `name` filling the whole area given, touching one another. */
function buildLayout(name: LayoutName, isPreview: boolean, onImageAdded: () => void): ReactElement {
  return (
    <div className="collage-layout" data-layout={name}>
      {layoutCells[name].map((cell) => (
        <div
          key={cell.index}
          className="collage-slot"
          style={{
            left: percent(cell.x0),
            top: percent(cell.y0),
            width: percent(cell.x1 - cell.x0),
            height: percent(cell.y1 - cell.y0),
          }}
        >
          <CollageImageHandler isPreview={isPreview} index={cell.index} onImageAdded={onImageAdded} />
        </div>
      ))}
    </div>
  );
}

/** Two cells one above the other. */
export function post(isPreview: boolean, onImageAdded: () => void): ReactElement {
  return buildLayout('post', isPreview, onImageAdded);
}

/** Two cells side by side. */
export function story(isPreview: boolean, onImageAdded: () => void): ReactElement {
  return buildLayout('story', isPreview, onImageAdded);
}

/** Two stacked cells on the left, one tall cell on the right. */
export function widescreen(isPreview: boolean, onImageAdded: () => void): ReactElement {
  return buildLayout('widescreen', isPreview, onImageAdded);
}

/** One tall cell on the left, two stacked cells on the right. */
export function squarescreen(isPreview: boolean, onImageAdded: () => void): ReactElement {
  return buildLayout('squarescreen', isPreview, onImageAdded);
}
