import { useEffect, useRef } from 'react';
import { locator } from '../../../../core/locator';
import { logError } from '../../../../core/log';
import { BottomViewModel } from '../../../../core/models/bottom_viewmodel';
import { ImageViewModel } from '../../../../core/models/image_viewmodel';
import { firstLayerButtons } from '../../../../utils/buttons';
import { useListen } from '../../../use_listen';
import { FontDesign } from '../../../widgets/bottom_sheet/font_design';
import { buttonFactory } from '../../../widgets/button_factory';
import { SliderDesign } from '../../../widgets/slider_design';
import { ColorDesign } from './color_design';
import { FiltersDesign } from './filters_design';
import {
  BrightnessSlider,
  ContrastSlider,
  ExposureSlider,
  SaturationSlider,
} from './sliders/adjustment_slider';
import { StickersDesign } from './stickers_design';

export interface BottombarSectionProps {
  /** Start closed: the editor page passes true on each of its own builds. */
  readonly resetLayers: boolean;
  /** Changes with every build of the editor page; each new value is a new tool bar. */
  readonly buildId?: number;
  /** The height of the editor's working area, for the sticker panel. */
  readonly height: number | null;
}

/** The editor's tool bar: the first-layer row at the bottom, the open tool's panels above it. */
export function BottombarSection({ resetLayers, buildId = 0, height }: BottombarSectionProps) {
  // The tool bar shows the open tools and the catalogue, not the slider values, which
  // change at every move of a slider (each slider listens for its own). While a
  // filter is tried, every change builds it again: that takes the filter back.
  const model = useListen(locator.get(BottomViewModel), (m) => [
    m.firstLayer,
    m.secondLayer,
    m.categories,
    m.stickerMap,
    m.fromFirebase,
    locator.get(ImageViewModel).filterPending ? m.changeCount : -1,
  ]);
  const resetFor = useRef<number | null>(null);

  // Every build of the editor page starts with the tool rows closed, without a notification.
  if (resetLayers && resetFor.current !== buildId) {
    resetFor.current = buildId;
    model.firstLayer = null;
    model.secondLayer = null;
  }

  useEffect(() => {
    model.init().catch(logError);
  }, [model]);

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: taps on the tool bar are not taps on the page
    // biome-ignore lint/a11y/useKeyWithClickEvents: nothing to do with a key
    <div className="bottombar-section" data-testid="tool-bar" onClick={(e) => e.stopPropagation()}>
      <Bottom2 height={height} model={model} />
      <Bottom1 model={model} />
    </div>
  );
}

/** The first-layer row: the six tools. */
export function Bottom1({ model }: { model: BottomViewModel }) {
  return (
    <div className="tool-strip tool-row bottom1" data-testid="first-layer-row">
      {buttonFactory(model, firstLayerButtons)}
    </div>
  );
}

/** The first-layer panel: the second-layer panel on top, then what the open tool offers. */
export function Bottom2({ model, height }: { model: BottomViewModel; height: number | null }) {
  const document = locator.get(ImageViewModel);
  // A filter tried and not confirmed is taken back whenever the tool bar changes.
  if (document.filterPending) {
    const trial = document.filterTrial.end();
    requestAnimationFrame(() => document.filterTrial.takeBack(trial));
  }
  return (
    <div className="bottom2">
      <Bottom3 model={model} />
      {bottom2Handler(model, height)}
    </div>
  );
}

function bottom2Handler(model: BottomViewModel, height: number | null) {
  switch (model.firstLayer) {
    case 'image':
      return (
        <div className="tool-strip tool-row tool-row-centred" data-testid="image-row">
          <div className="tool-row-tight">
            {buttonFactory(model, ['change', 'crop', 'rotate', 'flipHorizontal', 'flipVertical'])}
          </div>
        </div>
      );
    case 'adjust':
      return (
        <div className="tool-strip tool-row" data-testid="adjust-row">
          {buttonFactory(model, ['brightness', 'contrast', 'exposure', 'saturation'])}
        </div>
      );
    case 'filters':
      return <FiltersDesign model={model} />;
    case 'stickers':
      return <StickersDesign model={model} height={height} />;
    case 'borders':
      return (
        <div className="tool-strip tool-row-even" data-testid="borders-row">
          {buttonFactory(model, ['thickness', 'radius', 'color'])}
        </div>
      );
    case 'text':
      return <FontDesign />;
    default:
      return null;
  }
}

/** The second-layer panel: the open sub-tool's slider or colour row. */
export function Bottom3({ model }: { model: BottomViewModel }) {
  const document = locator.get(ImageViewModel);
  switch (model.secondLayer) {
    case 'brightness':
      return <BrightnessSlider />;
    case 'contrast':
      return <ContrastSlider />;
    case 'exposure':
      return <ExposureSlider />;
    case 'saturation':
      return <SaturationSlider />;
    case 'thickness':
      return (
        <SliderDesign
          key="thickness"
          label="thickness"
          model={model}
          initialValue={document.borderWidth}
          imageFunction={(v) => document.setborderWidth(v)}
        />
      );
    case 'radius':
      return (
        <SliderDesign
          key="radius"
          label="radius"
          model={model}
          initialValue={document.borderRadius}
          imageFunction={(v) => document.setborderRadius(v)}
        />
      );
    case 'color':
      return <ColorDesign model={model} document={document} />;
    default:
      return null;
  }
}
