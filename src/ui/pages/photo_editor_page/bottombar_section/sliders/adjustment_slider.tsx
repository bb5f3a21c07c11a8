import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { locator } from '../../../../../core/locator';
import { BottomViewModel } from '../../../../../core/models/bottom_viewmodel';
import { ImageViewModel } from '../../../../../core/models/image_viewmodel';
import { AdjustmentType, ToDo } from '../../../../../core/models/todo';
import { AvailableIcons } from '../../../../../utils/buttons';
import { accentColor, primaryColor } from '../../../../theme/theme';
import { useListen } from '../../../../use_listen';
import { SvgIcon } from '../../../../widgets/svg_icon';
import { TrackSlider } from '../../../../widgets/track_slider';

type SliderKind = 'BRIGHTNESS' | 'CONTRAST' | 'EXPOSURE' | 'SATURATION';

/**
 * The slider's value lives in the view model, not in the component, so a spec carries functions to
 * read and write it there. The neutral value must lie between min and max, since it also places
 * the mark on the track.
 */
interface SliderSpec {
  readonly kind: AdjustmentType;
  readonly label: string;
  readonly min: number;
  readonly max: number;
  readonly neutral: number;
  readonly value: (m: BottomViewModel) => number;
  readonly setValue: (m: BottomViewModel, v: number) => void;
}

const specs: Record<SliderKind, SliderSpec> = {
  BRIGHTNESS: {
    kind: AdjustmentType.BRIGHTNESS,
    label: 'brightness',
    min: -0.5,
    max: 0.5,
    neutral: 0,
    value: (m) => m.brightnessVal,
    setValue: (m, v) => {
      m.brightnessVal = v;
    },
  },
  CONTRAST: {
    kind: AdjustmentType.CONTRAST,
    label: 'contrast',
    min: 1,
    max: 2,
    neutral: 1,
    value: (m) => m.contrastVal,
    setValue: (m, v) => {
      m.contrastVal = v;
    },
  },
  EXPOSURE: {
    kind: AdjustmentType.EXPOSURE,
    label: 'exposure',
    min: 0,
    max: 0.5,
    neutral: 0,
    value: (m) => m.exposureVal,
    setValue: (m, v) => {
      m.exposureVal = v;
    },
  },
  SATURATION: {
    kind: AdjustmentType.SATURATION,
    label: 'saturation',
    min: 0,
    max: 5,
    neutral: 1,
    value: (m) => m.saturationVal,
    setValue: (m, v) => {
      m.saturationVal = v;
    },
  },
};

/** The history is written this long after the slider last moved. */
export const SLIDER_DELAY_MS = 50;

function AdjustmentSlider({ kind }: { kind: SliderKind }) {
  const { t } = useTranslation();
  const spec = specs[kind];
  const model = useListen(locator.get(BottomViewModel));
  // The record waiting for the slider to rest: its timer, and the frame it waits for once due mid-drag.
  const pending = useRef<{ timer: ReturnType<typeof setTimeout>; frame: number; value: number } | null>(null);
  // A finger is on the slider.
  const dragging = useRef(false);

  const record = (value: number) => {
    const document = locator.get(ImageViewModel);
    document.applyAdjustment({ adj: new ToDo(spec.kind, value) });
    // Once the finger is off, the recorded picture takes the preview's place.
    if (!dragging.current) document.endPreview();
  };

  const cancelPending = () => {
    const p = pending.current;
    if (!p) return;
    clearTimeout(p.timer);
    cancelAnimationFrame(p.frame);
    pending.current = null;
  };

  // A value still waiting when the slider goes away is recorded at once, so
  // the picture and the history always get what the slider last showed.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once, on the way out
  useEffect(
    () => () => {
      const p = pending.current;
      cancelPending();
      dragging.current = false;
      if (p) record(p.value);
      else locator.get(ImageViewModel).endPreview();
    },
    [],
  );

  // While the finger moves, the photo follows it, one look per frame (shown, not recorded).
  const preview = useRef<{ frame: number; value: number } | null>(null);
  const showLook = (value: number) => {
    if (preview.current) {
      preview.current.value = value;
      return;
    }
    const p = { value, frame: 0 };
    p.frame = requestAnimationFrame(() => {
      preview.current = null;
      if (pending.current) locator.get(ImageViewModel).previewAdjustment(new ToDo(spec.kind, p.value));
    });
    preview.current = p;
  };

  const onMove = (value: number) => {
    model.setThisToDefault(spec.kind, value);
    showLook(value);
    cancelPending();
    const p = {
      value,
      frame: 0,
      timer: setTimeout(() => {
        if (!dragging.current) {
          pending.current = null;
          record(value);
          return;
        }
        // Due while the finger is still down: recorded right after the next
        // frame, so that the recompute never holds up a frame of the drag.
        p.frame = requestAnimationFrame(() => {
          p.timer = setTimeout(() => {
            if (pending.current !== p) return;
            pending.current = null;
            record(value);
          }, 0);
        });
      }, SLIDER_DELAY_MS),
    };
    pending.current = p;
  };

  const onStart = () => {
    dragging.current = true;
  };
  // The finger lifted: its last value is final, recorded at once rather than
  // 50 ms later, so the picture at rest follows the finger without a wait.
  const onEnd = () => {
    if (!dragging.current) return;
    dragging.current = false;
    const p = pending.current;
    cancelPending();
    if (p) record(p.value);
    else locator.get(ImageViewModel).endPreview();
  };

  const onCancel = () => {
    cancelPending();
    dragging.current = false;
    record(spec.neutral);
    spec.setValue(model, spec.neutral);
    model.setLayers({ firstLayer: model.firstLayer, secondLayer: model.secondLayer });
  };

  const neutralFraction = (spec.neutral - spec.min) / (spec.max - spec.min);
  return (
    <div className="tool-strip adjustment-slider" data-testid={`slider-${spec.label}`}>
      <button type="button" className="tool-strip-side" aria-label={t('cancel')} onClick={onCancel}>
        <SvgIcon path={AvailableIcons.cancel} color={primaryColor} height={25} />
      </button>
      <div className="adjustment-slider-area">
        <div
          className={`neutral-mark${kind === 'BRIGHTNESS' ? ' neutral-mark-centre' : ''}`}
          style={{ insetInlineStart: `calc(14px + (100% - 28px) * ${neutralFraction})` }}
          aria-hidden="true"
        />
        <TrackSlider
          label={t(spec.label)}
          min={spec.min}
          max={spec.max}
          value={spec.value(model)}
          onChange={onMove}
          onChangeStart={onStart}
          onChangeEnd={onEnd}
          activeColor={primaryColor}
          inactiveColor={accentColor}
          testId={`track-${spec.label}`}
        />
      </div>
    </div>
  );
}

/**
 * Being separate component types, these make React unmount one slider and mount the next when the
 * tool changes, which records a waiting value under its own kind.
 */
export const BrightnessSlider = () => <AdjustmentSlider kind="BRIGHTNESS" />;
export const ContrastSlider = () => <AdjustmentSlider kind="CONTRAST" />;
export const ExposureSlider = () => <AdjustmentSlider kind="EXPOSURE" />;
export const SaturationSlider = () => <AdjustmentSlider kind="SATURATION" />;
