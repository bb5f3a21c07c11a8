// The faces the editor offers for texts, packaged with the app so that texts
// look the same offline and in a saved picture; with their Arabic companions.
import '@fontsource/lato/400.css';
import '@fontsource/pacifico/400.css';
import '@fontsource/varela/400.css';
import '@fontsource/eagle-lake/400.css';
import '@fontsource/caveat/400.css';
import './text_faces.css';
import { fontFamilyStack, SCRIPT_SAMPLES } from '../platform/scene/text_fonts';

/** The four font choices of the text tool and the editor sheet. */
export const TEXT_FONT_CHOICES = Object.freeze(['Lato', 'Pacifico', 'Varela', 'Eagle Lake']);

/**
 * Waits until `family` can draw `text` (on screen and on a canvas): its own
 * face and, for Arabic letters, its companion; gives up quietly after a second.
 */
export async function loadFont(family: string, size = 22, text?: string): Promise<void> {
  if (typeof document === 'undefined' || !document.fonts) return;
  const load = document.fonts.load(`${size}px ${fontFamilyStack(family)}`, text).then(() => undefined);
  const limit = new Promise<void>((resolve) => setTimeout(resolve, 1000));
  await Promise.race([load.catch(() => undefined), limit]);
}

/**
 * Fetches, in the background, the faces that texts in `language` need for
 * every font choice (the Turkish letters of each face, the Arabic companions),
 * so that they are kept for offline use after one visit in that language.
 * Only that language's faces: another script's stay on the server.
 */
export function keepLanguageFaces(language: string): void {
  const sample = SCRIPT_SAMPLES[language.split('-')[0] ?? ''];
  if (!sample || typeof document === 'undefined' || !document.fonts) return;
  for (const family of TEXT_FONT_CHOICES) {
    document.fonts.load(`22px ${fontFamilyStack(family)}`, sample).catch(() => undefined);
  }
}
