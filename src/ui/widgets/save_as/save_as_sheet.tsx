import { useEffect, useId, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { locator } from '../../../core/locator';
import {
  MIME_TYPES,
  SAVE_FORMATS,
  SAVE_SIZES,
  type SaveAs,
  type SaveFormat,
  type SaveSize,
} from '../../../core/services/save_as';
import { SharedPreferencesService } from '../../../core/services/shared_preferences_service';
import { canEncode } from '../../../platform/scene/capture';
import { useBuildContext } from '../../navigation/route_context';
import './save_as.css';

export const FORMAT_KEYS: Readonly<Record<SaveFormat, string>> = {
  png: 'formatPng',
  jpeg: 'formatJpeg',
  webp: 'formatWebp',
};
export const SIZE_KEYS: Readonly<Record<SaveSize, string>> = {
  full: 'sizeFull',
  large: 'sizeLarge',
  medium: 'sizeMedium',
};

/**
 * The formats this browser can write. WebP is offered only where the canvas
 * encodes it (WebKit's gives a PNG instead); null while that is being found out.
 */
export function useSaveFormats(): readonly SaveFormat[] | null {
  const [formats, setFormats] = useState<readonly SaveFormat[] | null>(null);
  useEffect(() => {
    let live = true;
    void Promise.all(SAVE_FORMATS.map((f) => (f === 'png' ? true : canEncode(MIME_TYPES[f])))).then((ok) => {
      if (live) setFormats(SAVE_FORMATS.filter((_, i) => ok[i]));
    });
    return () => {
      live = false;
    };
  }, []);
  return formats;
}

/** The choice as it will be saved: a format the browser cannot write is saved as PNG. */
export function effectiveSaveAs(choice: SaveAs, formats: readonly SaveFormat[] | null): SaveAs {
  return formats && !formats.includes(choice.format) ? { ...choice, format: 'png' } : choice;
}

function preferences(): SharedPreferencesService {
  return locator.get(SharedPreferencesService);
}

/** The current choice, read from the preferences, and a setter that keeps it there. */
export function useSaveAs(): [SaveAs, (choice: SaveAs) => void] {
  const [choice, setChoice] = useState(() => preferences().saveAs());
  const change = (next: SaveAs) => {
    preferences().setSaveAs(next);
    setChoice(next);
  };
  return [choice, change];
}

/**
 * The "Save as" choice: the picture's format and its size, each a row of
 * options; a tap keeps the choice at once. With `onSave`, a button below
 * closes the sheet and saves the photo with it (the editor's save button, held down).
 */
export function SaveAsSheet({ onSave, onChange }: { onSave?: () => void; onChange?: (c: SaveAs) => void }) {
  const { t } = useTranslation();
  const ids = useId();
  const { navigator, route } = useBuildContext();
  const formats = useSaveFormats();
  const [stored, setStored] = useSaveAs();
  const choice = effectiveSaveAs(stored, formats);
  const change = (next: SaveAs) => {
    setStored(next);
    onChange?.(next);
  };
  return (
    <div className="save-as" data-testid="save-as-sheet">
      <h2 className="save-as-title" id={`${ids}-title`}>
        {t('saveAs')}
      </h2>
      <fieldset className="save-as-group" data-testid="save-as-formats">
        <legend className="save-as-legend">{t('saveFormat')}</legend>
        <div className="save-as-options">
          {(formats ?? SAVE_FORMATS.filter((f) => f === 'png')).map((format) => (
            <label className="save-as-option" key={format} data-testid={`save-format-${format}`}>
              <input
                type="radio"
                name={`${ids}-format`}
                value={format}
                checked={choice.format === format}
                onChange={() => change({ ...choice, format })}
              />
              <span>{t(FORMAT_KEYS[format])}</span>
            </label>
          ))}
        </div>
      </fieldset>
      <fieldset className="save-as-group" data-testid="save-as-sizes">
        <legend className="save-as-legend">{t('saveSize')}</legend>
        <div className="save-as-options">
          {SAVE_SIZES.map((size) => (
            <label className="save-as-option" key={size} data-testid={`save-size-${size}`}>
              <input
                type="radio"
                name={`${ids}-size`}
                value={size}
                checked={choice.size === size}
                onChange={() => change({ ...choice, size })}
              />
              <span>{t(SIZE_KEYS[size])}</span>
            </label>
          ))}
        </div>
      </fieldset>
      {onSave && (
        <button
          type="button"
          className="save-as-save"
          data-testid="save-as-save"
          onClick={() => {
            // The sheet goes first: the save's progress dialog takes its place.
            if (route?.isActive) navigator.removeRoute(route);
            onSave();
          }}
        >
          {t('save')}
        </button>
      )}
    </div>
  );
}
