import { type ReactElement, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { currentLanguageCode } from '../../../platform/localization';
import { templates } from '../../../utils/templates';
import { useBuildContext } from '../../navigation/route_context';
import { BannerStrip } from '../../widgets/banner_strip';
import { Icon } from '../../widgets/icons';
import { SafeAreaScaffold } from '../../widgets/safe_area_scaffold';
import { useElementSize } from './use_element_size';
import './collages.css';

/** The canvas frame's full height and the space around it. */
export const FRAME_HEIGHT = 100;
export const FRAME_MARGIN = 20;
/** Height of a canvas title under its frame. */
export const FRAME_LABEL_HEIGHT = 24;

/** What a canvas strip item reads of the page's state. */
export interface CollagesPageState {
  /** The chosen canvas shape. */
  readonly selectedIndex: number;
  /** Chooses canvas shape `i` and builds the page again. */
  select(i: number): void;
  /** The canvas frames' height, as far as the strip allows. */
  readonly frameHeight: number;
}

/** The height of the frames in a canvas strip `stripHeight` high: 100, or what is left. */
export function frameHeightFor(stripHeight: number): number {
  return Math.max(0, Math.min(FRAME_HEIGHT, stripHeight - 2 * FRAME_MARGIN - FRAME_LABEL_HEIGHT));
}

/** A translated text in capitals by its language's rules: Turkish "kolajlar" is "KOLAJLAR". */
const upper = (text: string) => text.toLocaleUpperCase(currentLanguageCode());

/** Canvas strip item i: an empty frame in the canvas's proportions, and its title. */
export function dimensionFactory(state: CollagesPageState, i: number): ReactElement {
  const template = templates[i];
  const selected = i === state.selectedIndex;
  const height = state.frameHeight;
  return (
    <button
      key={i}
      type="button"
      className={`collages-dimension${selected ? ' collages-dimension-selected' : ''}`}
      aria-pressed={selected}
      data-testid={`collage-canvas-${i}`}
      onClick={() => state.select(i)}
    >
      <span
        className="collages-frame"
        style={{ width: (template?.aspectRatio ?? 1) * height, height, margin: FRAME_MARGIN }}
      />
      <span className="collages-frame-title" style={{ lineHeight: `${FRAME_LABEL_HEIGHT}px` }}>
        {/* The titles are the same literal English in every language: no Turkish dotted İ. */}
        {(template?.title ?? '').toUpperCase()}
      </span>
    </button>
  );
}

/** The collage page: choose a canvas shape, then a layout, which opens the collage editor. */
export function CollagesPage() {
  const { t } = useTranslation();
  const context = useBuildContext();
  const [selectedIndex, setSelectedIndex] = useState(0);
  const strip = useRef<HTMLDivElement>(null);
  const stripSize = useElementSize(strip);
  const state: CollagesPageState = {
    selectedIndex,
    select: setSelectedIndex,
    frameHeight: frameHeightFor(stripSize.height || FRAME_HEIGHT + 2 * FRAME_MARGIN + FRAME_LABEL_HEIGHT),
  };
  const ar = templates[selectedIndex]?.aspectRatio ?? 1;
  const openEditor = (i: number) =>
    void context.navigator.pushNamed('collage-editor', {
      index: i,
      ar: templates[selectedIndex]?.aspectRatio,
    });

  return (
    <div className="page page-collages" data-testid="collages-page">
      <BannerStrip />
      <SafeAreaScaffold
        resizeToAvoidBottomInset
        resizeToAvoidBottomPadding
        appBar={
          <header className="collages-app-bar">
            <button
              type="button"
              className="collages-bar-button collages-bar-back"
              aria-label={t('back')}
              data-testid="collages-back"
              onClick={() => void context.navigator.maybePop()}
            >
              <Icon shape="back" size={24} strokeWidth={2.4} />
            </button>
            <h1 className="collages-title">{upper(t('collages'))}</h1>
            <span className="collages-bar-button" aria-hidden="true" />
          </header>
        }
        body={
          <div className="collages-body">
            <div className="collages-strip" ref={strip} data-testid="collage-canvas-strip">
              {templates.map((_, i) => dimensionFactory(state, i))}
            </div>
            <div className="collages-grid" data-testid="collage-layout-grid">
              {templates.map((template, i) => (
                <div key={template.title} className="collages-grid-item" data-testid={`collage-layout-${i}`}>
                  {/* The space is around the preview, so the preview itself has the canvas's shape. */}
                  <div
                    className="collages-preview"
                    data-testid={`collage-preview-${i}`}
                    style={{ aspectRatio: ar }}
                  >
                    {template.builder(true, () => {})}
                    <button
                      type="button"
                      className="collages-preview-cover"
                      aria-label={`${t('collages')} ${i + 1}`}
                      onClick={() => openEditor(i)}
                    />
                  </div>
                </div>
              ))}
            </div>
          </div>
        }
      />
    </div>
  );
}

export default CollagesPage;
