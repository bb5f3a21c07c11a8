// The faces the editor offers for texts, packaged with the app so that texts
// look the same offline and in a saved picture.
import '@fontsource/lato/400.css';
import '@fontsource/pacifico/400.css';
import '@fontsource/varela/400.css';
import '@fontsource/eagle-lake/400.css';
import '@fontsource/caveat/400.css';

/** Waits until `family` can draw (on screen and on a canvas); gives up quietly after a second. */
export async function loadFont(family: string, size = 22): Promise<void> {
  if (typeof document === 'undefined' || !document.fonts) return;
  const load = document.fonts.load(`${size}px "${family}"`).then(() => undefined);
  const limit = new Promise<void>((resolve) => setTimeout(resolve, 1000));
  await Promise.race([load.catch(() => undefined), limit]);
}
