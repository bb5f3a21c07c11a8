// The faces a text is drawn in. Each of the editor's font choices carries the
// Latin and Turkish letters itself and has an Arabic companion, declared with
// the Arabic letters' unicode range (src/ui/text_faces.css): the family stack
// names the choice, then its companion, so the screen and a canvas alike draw
// each letter in the first face that has it, and the browser fetches the
// companion only for a text with Arabic letters.

/** The font choices that have an Arabic companion, with the companion's family name. */
export const ARABIC_COMPANIONS: Readonly<Record<string, string>> = Object.freeze({
  Lato: 'Lato Arabic',
  Pacifico: 'Pacifico Arabic',
  Varela: 'Varela Arabic',
  'Eagle Lake': 'Eagle Lake Arabic',
});

/** What a face without a letter falls back to: the app's own Arabic face, then the system's. */
const FALLBACK = 'Cairo, Roboto, sans-serif';

/** The CSS family list of a text in `family` ("" for none): the face, its companion, the fallbacks. */
export function fontFamilyStack(family: string): string {
  const name = family.replace(/"/g, '');
  if (!name) return FALLBACK;
  const companion = Object.hasOwn(ARABIC_COMPANIONS, name) ? ARABIC_COMPANIONS[name] : undefined;
  return companion ? `"${name}", "${companion}", ${FALLBACK}` : `"${name}", ${FALLBACK}`;
}

/** Sample letters of a language's script, to fetch the faces that language needs ahead of use. */
export const SCRIPT_SAMPLES: Readonly<Record<string, string>> = Object.freeze({
  en: 'Aa',
  tr: 'ğĞşŞİı',
  ar: 'أبجد',
});
