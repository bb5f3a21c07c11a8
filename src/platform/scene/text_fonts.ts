// The faces a text is drawn in. Each of the editor's font choices has an
// Arabic companion, and Lato, whose face lacks ğ, ş and İ, a Turkish one too;
// each companion is declared with its letters' unicode range
// (src/ui/text_faces.css). The family stack names the choice, then its
// companions, so the screen and a canvas alike draw each letter in the first
// face that has it, and the browser fetches a companion only for a text with
// its letters.

/** The font choices that have an Arabic companion, with the companion's family name. */
export const ARABIC_COMPANIONS: Readonly<Record<string, string>> = Object.freeze({
  Lato: 'Lato Arabic',
  Pacifico: 'Pacifico Arabic',
  Varela: 'Varela Arabic',
  'Eagle Lake': 'Eagle Lake Arabic',
});

/** The font choices whose own face lacks Turkish letters, with the companion that draws them. */
export const TURKISH_COMPANIONS: Readonly<Record<string, string>> = Object.freeze({
  Lato: 'Lato Turkish',
});

/** What a face without a letter falls back to: the app's own Arabic face, then the system's. */
const FALLBACK = 'Cairo, Roboto, sans-serif';

/** The CSS family list of a text in `family` ("" for none): the face, its companion, the fallbacks. */
export function fontFamilyStack(family: string): string {
  const name = family.replace(/"/g, '');
  if (!name) return FALLBACK;
  const own = (table: Readonly<Record<string, string>>) => (Object.hasOwn(table, name) ? [table[name]] : []);
  const faces = [name, ...own(TURKISH_COMPANIONS), ...own(ARABIC_COMPANIONS)];
  return `${faces.map((f) => `"${f}"`).join(', ')}, ${FALLBACK}`;
}

/** Sample letters of a language's script, to fetch the faces that language needs ahead of use. */
export const SCRIPT_SAMPLES: Readonly<Record<string, string>> = Object.freeze({
  en: 'Aa',
  tr: 'ğĞşŞİı',
  ar: 'أبجد',
});
