// Every asset path the app's tables name, with what kind of file it is. The
// test checks the built files against this list; the build writes exactly these
// (and the credits).

/** Sticker folders, file stems and counts of the built-in catalogue. */
export const STICKER_TABLE = [
  ['cat1', 'cat1', 15],
  ['cat2', 'cat2', 10],
  ['cat3', 'cat3', 16],
  ['cat4', 'cat4', 8],
  ['cat5', 'cat5', 11],
  ['cat6', 'cat6', 11],
  ['cat7', 'cat7', 12],
  ['cat8', 'cat8', 9],
  ['cat9', 'cat9', 21],
  ['cat10', 'cat10', 8],
  ['cat11', 'cat11', 9],
  ['cat12', 'cat12', 9],
  ['cat13', 'cat13', 25],
  ['cat14', 'cat14', 29],
  ['cat15', 'cat15', 104],
  ['cat16tr', 'cat16', 5],
  ['cat16en', 'cat16', 5],
  ['cat17', 'cat17', 13],
  ['cat18tr', 'cat18', 24],
  ['cat18en', 'cat18', 24],
  ['cat18ar', 'cat18', 24],
];

/** The icon table's files, the category icons cat1 … cat18, and the alphabet icon. */
export const ICON_FILES = [
  'adjust',
  'align-center',
  'align-left',
  'align-right',
  'borders',
  'brightness',
  'brush',
  'cancel',
  'change',
  'color',
  'contrast',
  'crop',
  'exposure',
  'filters',
  'flipHorizontal',
  'flipVertical',
  'font',
  'image',
  'magic-wand',
  'ok',
  'radius',
  'rotate',
  'saturation',
  'save',
  'share',
  'stickers',
  'temperature',
  'text',
  'thickness',
  'undo',
  'alphabet',
  ...Array.from({ length: 18 }, (_, i) => `cat${i + 1}`),
];

export function stickerPaths() {
  return STICKER_TABLE.flatMap(([folder, file, count]) =>
    Array.from({ length: count }, (_, i) => `assets/images/stickers/${folder}/${file}_${i + 1}.png`),
  );
}

/** Every built asset as { path, kind } with kind sticker | icon | jpeg | png | splash | text. */
export function manifest() {
  const list = [];
  for (const path of stickerPaths()) list.push({ path, kind: 'sticker' });
  for (const name of ICON_FILES) list.push({ path: `assets/icons/${name}.svg`, kind: 'icon' });
  for (const kind of ['post', 'story']) {
    for (let n = 1; n <= 5; n++) {
      list.push({
        path: `assets/images/${kind}/${n}${n}.jpg`,
        kind: 'jpeg',
        size: kind === 'post' ? [1080, 1080] : [1080, 1920],
      });
      list.push({
        path: `assets/images/${kind}/${n}.jpg`,
        kind: 'jpeg',
        size: kind === 'post' ? [270, 270] : [270, 480],
      });
    }
  }
  for (let n = 1; n <= 43; n++)
    list.push({ path: `assets/images/filters/filter${n}.jpg`, kind: 'jpeg', size: [150, 150] });
  list.push({ path: 'assets/images/baby.jpg', kind: 'jpeg', size: [1080, 600] });
  list.push({ path: 'assets/images/settings.png', kind: 'png', size: [144, 144] });
  list.push({ path: 'assets/images/zoom_thumb.png', kind: 'png', size: [150, 225] });
  list.push({ path: 'assets/images/zoom_thumb_reverse.png', kind: 'png', size: [150, 225] });
  list.push({ path: 'assets/images/splash.svg', kind: 'splash' });
  list.push({ path: 'assets/CREDITS.md', kind: 'text' });
  return list;
}

/** Size limits in bytes. */
export const BUDGET = {
  stickers: 8 * 1024 * 1024,
  jpeg: 250 * 1024,
  total: 20 * 1024 * 1024,
};
