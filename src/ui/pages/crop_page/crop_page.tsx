import { useCallback, useEffect, useRef, useState } from 'react';
import Cropper, { type Area } from 'react-easy-crop';
// The cropper's stylesheet comes through the build: the content policy refuses inline <style> elements.
import 'react-easy-crop/react-easy-crop.css';
import { useTranslation } from 'react-i18next';
import { logError } from '../../../core/log';
import {
  FileWriteError,
  readFile,
  temporaryDirectory,
  uniqueName,
  writeFile,
} from '../../../platform/file_store';
import { decodeToImageBitmap } from '../../../platform/images/image_decoder';
import { type CropOptions, presetAspect, shownAreaInFile } from '../../../platform/images/photo_cropper';
import { useBuildContext, useWillPop } from '../../navigation/route_context';
import { argbToCss } from '../../theme/theme';
import { BannerStrip } from '../../widgets/banner_strip';
import { CropFrameHandles, type FrameSize } from './crop_frame_handles';

const PRESET_LABELS: Record<string, string> = {
  square: 'aspectSquare',
  ratio3x2: '3:2',
  original: 'aspectOriginal',
  ratio4x3: '4:3',
  ratio16x9: '16:9',
  ratio4x5: '4:5',
  ratio3x4: '3:4',
  ratio9x16: '9:16',
  free: 'aspectFree',
};

/** The full-screen crop page: drag to place, pinch to zoom, pick a shape, confirm. */
export default function CropPage({ options }: { options: CropOptions }) {
  const { t } = useTranslation();
  const context = useBuildContext();
  const [url, setUrl] = useState<string | null>(null);
  const [natural, setNatural] = useState(1);
  const [preset, setPreset] = useState(options.initAspectRatio);
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  // The free frame's size once a handle has resized it; null: as large as the picture allows.
  const [frame, setFrame] = useState<FrameSize | null>(null);
  // The frame as the cropper draws it, and the picture's size on the screen at zoom 1, turned as shown.
  const [drawnFrame, setDrawnFrame] = useState<FrameSize | null>(null);
  const [shownMedia, setShownMedia] = useState<FrameSize | null>(null);
  const cropArea = useRef<HTMLDivElement>(null);
  const turns = (((options.shownQuarterTurns ?? 0) % 4) + 4) % 4;
  const [busy, setBusy] = useState(false);
  /** The sentence shown when the picture cannot be read or the crop cannot be stored. */
  const [failed, setFailed] = useState<string | null>(null);
  const area = useRef<Area | null>(null);
  const blob = useRef<Blob | null>(null);
  const done = useRef(false);

  useEffect(() => {
    let objectUrl: string | null = null;
    let cancelled = false;
    readFile(options.sourcePath)
      .then((b) => {
        if (cancelled) return;
        blob.current = b;
        // The cropper is shown the picture as the editor shows it, mirrored and turned.
        return shownPicture(b, options, turns);
      })
      .then((shown) => {
        if (cancelled || !shown) return;
        objectUrl = URL.createObjectURL(shown);
        setUrl(objectUrl);
      })
      .catch((error) => {
        logError(error);
        setFailed('photoUnreadable');
      });
    return () => {
      cancelled = true;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [options, turns]);

  const finish = useCallback(
    (file: unknown) => {
      if (done.current) return;
      done.current = true;
      if (context.route && context.navigator.top === context.route) context.navigator.pop(file);
    },
    [context],
  );

  // Back cancels the crop.
  useWillPop(() => true);

  const confirm = async () => {
    const source = blob.current;
    const pixels = area.current;
    if (!source || !pixels || busy) return;
    setBusy(true);
    try {
      const bitmap = await decodeToImageBitmap(source);
      // The area was chosen on the picture as the editor shows it; the file is cut where it lies in the
      // file, and keeps the file's own orientation (a turned area is as wide as it is high on the screen).
      const cut = shownAreaInFile(pixels, bitmap, options.shownFlipped, turns);
      const w = Math.max(1, Math.round(cut.width));
      const h = Math.max(1, Math.round(cut.height));
      const canvas = new OffscreenCanvas(w, h);
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no 2D canvas');
      ctx.fillStyle = '#fff';
      ctx.fillRect(0, 0, w, h);
      ctx.drawImage(bitmap, cut.x, cut.y, cut.width, cut.height, 0, 0, w, h);
      bitmap.close();
      const cropped = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
      canvas.width = 0;
      canvas.height = 0;
      // Named apart from any crop another tab makes in the same millisecond.
      const name = `cropped_${Date.now()}_${uniqueName()}.jpg`;
      const file = await writeFile(`${temporaryDirectory()}/${name}`, cropped);
      finish(file);
    } catch (error) {
      logError(error);
      setBusy(false);
      setFailed(error instanceof FileWriteError ? 'photoNotStored' : 'photoUnreadable');
    }
  };

  const accent = argbToCss(options.activeControlsWidgetColor);
  return (
    <div
      className="page crop-page"
      data-testid="crop-page"
      style={{ background: argbToCss(options.backgroundColor) }}
    >
      {/* The banner advertisement stays at the top of every page. */}
      <BannerStrip />
      <div
        className="crop-toolbar"
        style={{ background: argbToCss(options.toolbarColor), color: argbToCss(options.toolbarWidgetColor) }}
      >
        <button
          type="button"
          className="crop-toolbar-button"
          aria-label={t('cancel')}
          onClick={() => finish(null)}
        >
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
          </svg>
        </button>
        <h1 className="crop-title">{options.toolbarTitle}</h1>
        <button
          type="button"
          className="crop-toolbar-button"
          aria-label={t('done')}
          data-testid="crop-done"
          disabled={!url || busy}
          onClick={confirm}
        >
          <svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true">
            <path
              d="M4 12.5l5 5L20 6.5"
              fill="none"
              stroke="currentColor"
              strokeWidth="2.4"
              strokeLinecap="round"
            />
          </svg>
        </button>
      </div>
      <div className="crop-area" ref={cropArea}>
        {url && (
          <Cropper
            image={url}
            crop={crop}
            zoom={zoom}
            minZoom={1}
            maxZoom={6}
            aspect={presetAspect(preset, natural)}
            cropSize={preset === 'free' && frame ? frame : undefined}
            onCropChange={setCrop}
            onZoomChange={setZoom}
            onMediaLoaded={(m) => setNatural(m.naturalWidth / m.naturalHeight)}
            setMediaSize={(m) => setShownMedia({ width: m.width, height: m.height })}
            setCropSize={setDrawnFrame}
            onCropComplete={(_a, pixels) => {
              area.current = pixels;
            }}
            showGrid
            objectFit="contain"
            disableAutomaticStylesInjection
            // Kept off the screen's edges, so that the free frame's handles can be reached there.
            style={{ containerStyle: { background: '#fff', inset: FRAME_INSET } }}
          />
        )}
        {preset === 'free' && drawnFrame && shownMedia && (
          <CropFrameHandles
            frame={drawnFrame}
            largest={largestFrame(shownMedia, zoom, cropArea.current)}
            onResize={setFrame}
          />
        )}
        {failed && <p className="crop-message">{t(failed)}</p>}
        {busy && <div className="crop-busy" role="progressbar" aria-label={t('pleaseWait')} />}
      </div>
      <div className="crop-presets" role="radiogroup">
        {options.aspectRatioPresets.map((p) => {
          const label = PRESET_LABELS[p] ?? p;
          const text = label.includes(':') ? label : t(label);
          return (
            // biome-ignore lint/a11y/useSemanticElements: a row of shape buttons read as one choice
            <button
              type="button"
              key={p}
              role="radio"
              aria-checked={preset === p}
              className="crop-preset"
              style={preset === p ? { color: accent, borderColor: accent } : undefined}
              disabled={options.lockAspectRatio && preset !== p}
              onClick={() => {
                setPreset(p);
                setFrame(null);
              }}
            >
              {text}
            </button>
          );
        })}
      </div>
    </div>
  );
}

/**
 * The picture of `file` as the editor shows it (mirrored, then turned
 * clockwise), for the cropper to show; the file itself when it is shown as it
 * is. The chosen area is cut from the file, not from this picture.
 */
async function shownPicture(file: Blob, { shownFlipped }: CropOptions, turns: number): Promise<Blob> {
  const sx = shownFlipped?.horizontal ? -1 : 1;
  const sy = shownFlipped?.vertical ? -1 : 1;
  if (sx === 1 && sy === 1 && turns === 0) return file;
  const bitmap = await decodeToImageBitmap(file);
  const { width, height } = bitmap;
  const sideways = turns % 2 === 1;
  const canvas = new OffscreenCanvas(sideways ? height : width, sideways ? width : height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2D canvas');
  // About the centre: turned, after the mirror.
  ctx.translate(canvas.width / 2, canvas.height / 2);
  ctx.rotate((turns * Math.PI) / 2);
  ctx.scale(sx, sy);
  ctx.drawImage(bitmap, -width / 2, -height / 2);
  bitmap.close();
  const shown = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
  canvas.width = 0;
  canvas.height = 0;
  return shown;
}

/** Space between the cropper and the crop area's sides, in CSS pixels. */
const FRAME_INSET = 18;

/** The largest free frame: the picture as shown at `zoom`, within the cropper. */
function largestFrame(media: FrameSize, zoom: number, area: HTMLElement | null): FrameSize {
  const width = media.width * zoom;
  const height = media.height * zoom;
  if (!area) return { width, height };
  return {
    width: Math.min(width, area.clientWidth - 2 * FRAME_INSET),
    height: Math.min(height, area.clientHeight - 2 * FRAME_INSET),
  };
}
