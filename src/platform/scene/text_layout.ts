/** Something that measures text: a 2D canvas context with its font set. */
export interface TextMeasurer {
  measureText(text: string): { width: number };
}

/** The width of the text's widest word (0 for a text with no words). */
export function widestWord(measure: TextMeasurer, text: string): number {
  let widest = 0;
  for (const word of text.split(/\s+/)) {
    if (word !== '') widest = Math.max(widest, measure.measureText(word).width);
  }
  return widest;
}

/**
 * The width a text's box is laid out at: the box's own width, widened to hold
 * the widest word whole, but never past the picture's width. Only a word
 * wider than the picture is then broken inside by `wrapText`.
 */
export function textBoxWidth(
  measure: TextMeasurer,
  text: string,
  boxWidth: number,
  pictureWidth: number,
): number {
  const needed = Math.min(widestWord(measure, text), Math.max(0, pictureWidth));
  // biome-ignore lint/complexity/useMathMinMax: a box of no width (NaN) takes the words' width
  return boxWidth >= needed ? boxWidth : needed;
}

/**
 * Breaks `text` into lines no wider than `maxWidth`: at spaces where it can,
 * inside a word when the word alone is too wide, and at every line break of the
 * text itself. The editor's canvas and the saved picture both use this, so the
 * words wrap the same way in both.
 */
export function wrapText(measure: TextMeasurer, text: string, maxWidth: number): string[] {
  const lines: string[] = [];
  const width = (s: string) => measure.measureText(s).width;
  for (const paragraph of text.split('\n')) {
    const words = paragraph.split(/(\s+)/).filter((w) => w.length > 0);
    let line = '';
    for (const word of words) {
      const candidate = line + word;
      if (line === '' || width(candidate.trimEnd()) <= maxWidth) {
        if (line === '' && /^\s+$/.test(word)) continue; // no blanks at the start of a wrapped line
        if (line === '' && width(word) > maxWidth) {
          line = breakWord(word, maxWidth, width, lines);
          continue;
        }
        line = candidate;
        continue;
      }
      lines.push(line.trimEnd());
      if (/^\s+$/.test(word)) {
        line = '';
      } else if (width(word) > maxWidth) {
        line = breakWord(word, maxWidth, width, lines);
      } else {
        line = word;
      }
    }
    lines.push(line.trimEnd());
  }
  return lines;
}

/** Pushes the full-width pieces of an over-long word; returns the rest. */
function breakWord(word: string, maxWidth: number, width: (s: string) => number, lines: string[]): string {
  let rest = '';
  for (const ch of Array.from(word)) {
    if (rest !== '' && width(rest + ch) > maxWidth) {
      lines.push(rest);
      rest = ch;
    } else {
      rest += ch;
    }
  }
  return rest;
}

/** Whether a text reads right to left: its first strong character is Arabic or Hebrew. */
export function isRightToLeftText(text: string): boolean {
  for (const ch of text) {
    if (/[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/.test(ch)) return true;
    if (/[A-Za-z\u00C0-\u024F\u0370-\u03FF\u0400-\u04FF]/.test(ch)) return false;
  }
  return false;
}
