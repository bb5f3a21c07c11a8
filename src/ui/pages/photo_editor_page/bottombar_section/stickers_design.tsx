import { type ReactElement, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { globalContext } from '../../../../core/global_context';
import { locator } from '../../../../core/locator';
import type { BottomViewModel } from '../../../../core/models/bottom_viewmodel';
import { isAcceptedPictureAddress, isSafeAssetPath } from '../../../../core/models/category';
import { ImageViewModel } from '../../../../core/models/image_viewmodel';
import { FyberService } from '../../../../core/services/fyber_service';
import { assetUrl } from '../../../../platform/images/image_decoder';
import { currentLanguageCode } from '../../../../platform/localization';
import { stickerCatListFor } from '../../../../utils/stickers';
import { categoryNumber, catNameList } from '../../../../utils/utils';
import { useSideTools } from '../../../side_tools';
import { buttonFactory } from '../../../widgets/button_factory';
import { MissingPicture, NetworkPicture } from '../../../widgets/custom_button';
import { SimpleStickerView } from '../../../widgets/sticker_view';

/** The see-through space above the panel, through which the photo shows. */
const SEE_THROUGH = 300;
/**
 * How much of the panel shows when it opens, at least: its handle, the
 * category row and a row of stickers. A short working area gives up some of
 * the see-through space for it, so the panel never opens below the screen.
 */
const PANEL_SHOWN = 30 + 60 + 100;

const NO_ENTRIES: readonly string[] = Object.freeze([]);

/**
 * The sticker entries of a category: remote entries as stored (a remote
 * category is named by its key), or the built-in table's paths. The lists
 * are the stored ones, not copies: the panel only reads them.
 */
export function getAllImageForCategory(
  category: string,
  fromFirebase: boolean,
  stickerMap: ReadonlyMap<string, readonly string[]> | null,
): readonly string[] {
  if (fromFirebase) return stickerMap?.get(category) ?? NO_ENTRIES;
  const table = stickerCatListFor(globalContext?.languageCode ?? currentLanguageCode());
  return table[categoryNumber(category) - 1] ?? NO_ENTRIES;
}

/** The category on show (a remote category's key): derived from the open sub-tool and the catalogue in use. */
export function shownCategory(model: BottomViewModel): string {
  const remote = model.categories;
  if (remote.length > 0) {
    const open = remote.find((c) => c.key === model.secondLayer);
    return (open ?? (remote[0] as (typeof remote)[number])).key;
  }
  return model.secondLayer !== null && catNameList.includes(model.secondLayer) ? model.secondLayer : 'cat1';
}

/** A remote entry: "0" and an asset path, or another digit and a picture address. */
function decodeEntry(entry: string): { source: string | null; asset: boolean } {
  const asset = entry.charAt(0) === '0';
  const path = entry.slice(1);
  if (asset) return { source: isSafeAssetPath(path) ? path : null, asset };
  return { source: isAcceptedPictureAddress(path) ? path : null, asset };
}

function builtInPicture(path: string): { source: string; view: ReactElement } {
  return {
    source: path,
    view: <img className="sticker-picture" src={assetUrl(path)} alt="" loading="lazy" decoding="async" />,
  };
}

function remotePicture(entry: string): { source: string | null; view: ReactElement } {
  const { source, asset } = decodeEntry(entry);
  if (!source) return { source, view: <MissingPicture size={40} color={0xff9e9e9e} /> };
  if (asset) return builtInPicture(source);
  return { source, view: <NetworkPicture src={source} size={50} /> };
}

/** The sticker panel: handle, category row and the chosen category's grid. */
export function StickersDesign({ model, height }: { model: BottomViewModel; height: number | null }) {
  const { t } = useTranslation();
  const sideTools = useSideTools();
  const category = shownCategory(model);
  const entries = getAllImageForCategory(category, model.fromFirebase, model.stickerMap);
  const remote = model.categories.length > 0;
  const label = remote ? (model.categories.find((c) => c.key === category)?.categoryName ?? '') : t(category);

  // Decoded once per category shown, not on every change of the tool bar.
  const { sources, pictures } = useMemo(() => {
    const sources: (string | null)[] = [];
    const pictures: ReactElement[] = entries.map((entry) => {
      const { source, view } = remote ? remotePicture(entry) : builtInPicture(entry);
      sources.push(source);
      return view;
    });
    return { sources, pictures };
  }, [entries, remote]);

  const onPick = (i: number) => {
    const source = sources[i];
    if (!source) return;
    const document = locator.get(ImageViewModel);
    document.stickerCount += 1;
    const attach = () => document.attachSticker({ image: source });
    if (document.stickerCount % 2 === 0) void locator.get(FyberService).showInterstitialAd(attach);
    else attach();
  };

  const area = Math.max(0, height ?? 0);
  // Beside the photo nothing shows through: the panel opens whole.
  const seeThrough = sideTools ? 0 : Math.min(SEE_THROUGH, Math.max(0, area - PANEL_SHOWN));
  const swallow = (e: { stopPropagation(): void }) => e.stopPropagation();
  return (
    <div className="stickers-design" data-testid="stickers-design" style={{ height: area }}>
      <div className="stickers-scroll">
        <div style={{ height: seeThrough }} aria-hidden="true" />
        <div className="stickers-panel" style={{ height: area }}>
          {/* biome-ignore lint/a11y/noStaticElementInteractions: only keeps taps from reaching the photo */}
          {/* biome-ignore lint/a11y/useKeyWithClickEvents: nothing to do with a key */}
          <div className="stickers-handle" onClick={swallow}>
            <span className="stickers-handle-bar" />
          </div>
          {/* biome-ignore lint/a11y/useKeyWithClickEvents: nothing to do with a key */}
          <div
            className="tool-strip tool-row stickers-categories"
            onClick={swallow}
            role="toolbar"
            aria-label={t('stickers')}
          >
            {buttonFactory(model, catNameList, { fromFirebase: model.fromFirebase })}
          </div>
          {/* biome-ignore lint/a11y/noStaticElementInteractions: only keeps taps from reaching the photo */}
          {/* biome-ignore lint/a11y/useKeyWithClickEvents: nothing to do with a key */}
          <div className="stickers-grid-box" onClick={swallow}>
            <SimpleStickerView
              // A new category starts at its top.
              key={`${remote ? 'remote' : 'built-in'}:${category}`}
              label={label}
              stickerList={pictures}
              panelHeight={150}
              panelBackgroundColor={0xffffffff}
              panelStickerBackgroundColor={0x00000000}
              panelStickercrossAxisCount={4}
              panelStickerAspectRatio={1.0}
              onPick={onPick}
            />
          </div>
        </div>
      </div>
    </div>
  );
}
