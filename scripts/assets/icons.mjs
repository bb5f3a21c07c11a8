// The tool-bar icons: single-colour line icons from Lucide (ISC) and Tabler
// (MIT), drawn in currentColor so the app tints them.
import { iconData } from './lib/iconify.mjs';

/** Asset file name (without .svg) → [icon set, icon name]. */
export const ICONS = {
  adjust: ['lucide', 'sliders-horizontal'],
  'align-center': ['lucide', 'text-align-center'],
  'align-left': ['lucide', 'text-align-start'],
  'align-right': ['lucide', 'text-align-end'],
  borders: ['tabler', 'border-outer'],
  brightness: ['lucide', 'sun'],
  brush: ['lucide', 'brush'],
  cancel: ['lucide', 'x'],
  change: ['lucide', 'image-up'],
  color: ['lucide', 'palette'],
  contrast: ['lucide', 'contrast'],
  crop: ['lucide', 'crop'],
  exposure: ['tabler', 'exposure'],
  filters: ['tabler', 'filters'],
  flipHorizontal: ['lucide', 'flip-horizontal-2'],
  flipVertical: ['lucide', 'flip-vertical-2'],
  font: ['lucide', 'type'],
  image: ['lucide', 'image'],
  'magic-wand': ['lucide', 'wand-sparkles'],
  ok: ['lucide', 'check'],
  radius: ['tabler', 'border-radius'],
  rotate: ['lucide', 'rotate-cw'],
  saturation: ['lucide', 'droplets'],
  save: ['lucide', 'download'],
  share: ['lucide', 'share-2'],
  stickers: ['lucide', 'sticker'],
  temperature: ['lucide', 'thermometer'],
  text: ['lucide', 'letter-text'],
  thickness: ['tabler', 'baseline-density-medium'],
  undo: ['lucide', 'undo-2'],
  alphabet: ['tabler', 'abc'],
  // the built-in sticker categories
  cat1: ['lucide', 'party-popper'],
  cat2: ['lucide', 'cloud-sun'],
  cat3: ['lucide', 'rabbit'],
  cat4: ['lucide', 'heart'],
  cat5: ['tabler', 'baby-carriage'],
  cat6: ['lucide', 'ice-cream-cone'],
  cat7: ['lucide', 'moon-star'],
  cat8: ['lucide', 'flower-2'],
  cat9: ['lucide', 'paw-print'],
  cat10: ['lucide', 'crown'],
  cat11: ['lucide', 'toy-brick'],
  cat12: ['tabler', 'abc'],
  cat13: ['lucide', 'leaf'],
  cat14: ['lucide', 'users-round'],
  cat15: ['lucide', 'smile'],
  cat16: ['lucide', 'message-circle-heart'],
  cat17: ['lucide', 'sun-snow'],
  cat18: ['lucide', 'calendar-heart'],
};

/** The SVG file of one icon: 24 × 24, every stroke and fill in currentColor. */
export function iconFile(name) {
  // A name that isn't a key of ICONS fails right here, since there is no pair to destructure.
  const [set, icon] = ICONS[name];
  const d = iconData(set, icon);
  // iconData only reports flips, it doesn't apply them, and the body is written below without a
  // transform. A flipped alias would therefore come out unmirrored, so it is refused; pick an icon
  // that is drawn the right way round.
  if (d.hFlip || d.vFlip) throw new Error(`${set}:${icon} is a flipped alias`);
  // Collects the values of double-quoted fill and stroke attributes. Names such as stroke-width
  // don't match, because the equals sign must follow directly.
  const colours = [...d.body.matchAll(/(?:fill|stroke)="([^"]+)"/g)].map((m) => m[1]);
  // A body with fill="none" stroke="currentColor" leaves this list empty and passes. Any fixed
  // colour, such as #000, would ignore the app's tint, so it stops the build.
  const foreign = colours.filter((c) => c !== 'currentColor' && c !== 'none');
  if (foreign.length) throw new Error(`${set}:${icon} has colours ${foreign.join(', ')}`);
  // Size and viewBox come from the icon set's data, so the 24 × 24 holds as long as the chosen
  // sets use that grid; nothing here enforces it.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${d.width}" height="${d.height}" viewBox="${d.left} ${d.top} ${d.width} ${d.height}">${d.body}</svg>\n`;
}
