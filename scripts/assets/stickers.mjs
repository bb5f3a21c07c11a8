// The built-in sticker catalogue: every category's pictures in order, and how
// each is made. Emoji artwork comes from Fluent Emoji Flat (MIT); drawings and
// worded badges from art.mjs and words.mjs. Every sticker gets the same finish:
// trimmed, about 256 px on its long side, a white die-cut outline and a soft
// shadow, so it reads as a sticker on any photo.
import * as art from './art.mjs';
import { iconSvg } from './lib/iconify.mjs';
import { encodePng, fitLong, rasterize, stickerize, trim } from './lib/raster.mjs';
import { greeting, letter, milestone } from './words.mjs';

/**
 * The colours are read inside the drawing functions, when a sticker is drawn. A misspelt colour
 * name therefore passes undefined to the drawing at that point and raises no error while the
 * catalogue is built.
 */
const P = art.PALETTE;
/**
 * Makes an item that names ready-made artwork. The Emoji category passes this straight to map,
 * which also hands over an index and the array; taking a single parameter is what keeps those out
 * of the item.
 */
const e = (name) => ({ emoji: name });
/**
 * Makes an item that is drawn by code. The function is stored and not called, so loading the
 * catalogue draws nothing. It is later called without arguments, which is why drawings that need
 * colours or positions are wrapped in an arrow function above, while the others are passed
 * directly. Both helpers are constants and have to stay above CATEGORIES, which calls them while
 * the module loads.
 */
const d = (name, fn) => ({ name, svg: fn });

/** Category folder, file stem and items; the counts are the app's catalogue. */
export const CATEGORIES = [
  {
    folder: 'cat1',
    theme: 'Party',
    items: [
      e('party-popper'),
      d('balloon-trio', () =>
        art.balloonBunch(
          [
            { cx: 70, cy: 78, r: 52, color: P.pink },
            { cx: 186, cy: 74, r: 52, color: P.blue },
            { cx: 128, cy: 58, r: 56, color: P.yellow },
          ],
          [128, 240],
        ),
      ),
      e('confetti-ball'),
      e('wrapped-gift'),
      e('partying-face'),
      e('birthday-cake'),
      d('balloon-five', () =>
        art.balloonBunch(
          [
            { cx: 60, cy: 110, r: 44, color: P.mint },
            { cx: 196, cy: 106, r: 44, color: P.lilac },
            { cx: 92, cy: 58, r: 48, color: P.coral },
            { cx: 166, cy: 56, r: 48, color: P.yellow },
            { cx: 128, cy: 112, r: 46, color: P.blue, kind: 'heart' },
          ],
          [128, 250],
          { bow: P.pink, h: 310 },
        ),
      ),
      d('star-cluster', art.starCluster),
      e('cupcake'),
      d('party-hat', art.partyHat),
      e('sparkles'),
      d('bunting', art.bunting),
      e('balloon'),
      d('balloon-cluster', () =>
        art.balloonBunch(
          [
            { cx: 58, cy: 72, r: 46, color: P.pink },
            { cx: 198, cy: 80, r: 44, color: P.mint },
            { cx: 128, cy: 50, r: 44, color: P.yellow, kind: 'star' },
            { cx: 96, cy: 128, r: 44, color: P.blue },
            { cx: 166, cy: 138, r: 44, color: P.coral, kind: 'heart' },
          ],
          [128, 262],
          { bow: P.lilac, h: 320 },
        ),
      ),
      d('gift-stack', art.giftStack),
    ],
  },
  {
    folder: 'cat2',
    theme: 'Sky',
    items: [
      e('sun-with-face'),
      e('cloud'),
      e('rainbow'),
      e('crescent-moon'),
      e('sun-behind-cloud'),
      e('star'),
      e('ringed-planet'),
      e('airplane'),
      d('rainbow-clouds', art.rainbowCloud),
      e('parachute'),
    ],
  },
  {
    folder: 'cat3',
    theme: 'Cuddly',
    items: [
      e('bear'),
      e('rabbit-face'),
      e('front-facing-baby-chick'),
      e('cat-face'),
      e('dog-face'),
      e('polar-bear'),
      e('koala'),
      e('fox'),
      e('mouse-face'),
      e('hamster'),
      e('pig-face'),
      e('hatching-chick'),
      e('tiger-face'),
      e('panda'),
      e('unicorn'),
      e('monkey-face'),
    ],
  },
  {
    folder: 'cat4',
    theme: 'Love',
    items: [
      e('red-heart'),
      e('two-hearts'),
      e('sparkling-heart'),
      e('heart-with-ribbon'),
      e('pink-heart'),
      e('revolving-hearts'),
      e('love-letter'),
      e('heart-with-arrow'),
    ],
  },
  {
    folder: 'cat5',
    theme: 'Baby Things',
    items: [
      e('baby-bottle'),
      d('pacifier', () => art.pacifier()),
      d('rattle', art.rattle),
      d('onesie', () => art.onesie()),
      d('pram', () => art.pram()),
      e('teddy-bear'),
      e('socks'),
      d('baby-feet', art.babyFeet),
      d('bib', art.bib),
      e('bubbles'),
      e('safety-pin'),
    ],
  },
  {
    folder: 'cat6',
    theme: 'Yummy',
    items: [
      e('strawberry'),
      e('red-apple'),
      e('banana'),
      e('watermelon'),
      e('cherries'),
      e('lollipop'),
      e('ice-cream'),
      e('doughnut'),
      e('cookie'),
      e('glass-of-milk'),
      e('honey-pot'),
    ],
  },
  {
    folder: 'cat7',
    theme: 'Sweet Dreams',
    items: [
      e('sleeping-face'),
      e('zzz'),
      e('first-quarter-moon-face'),
      e('owl'),
      e('glowing-star'),
      e('yawning-face'),
      e('bed'),
      d('moon-and-stars', art.moonAndStars),
      d('sleepy-moon', art.sleepyMoon),
      d('cloud-star', art.cloudStar),
      e('dizzy'),
      e('crescent-moon'),
    ],
  },
  {
    folder: 'cat8',
    theme: 'Flowers',
    items: [
      e('cherry-blossom'),
      e('tulip'),
      e('sunflower'),
      e('rose'),
      e('hibiscus'),
      e('blossom'),
      e('bouquet'),
      e('hyacinth'),
      e('lotus'),
    ],
  },
  {
    folder: 'cat9',
    theme: 'Animals',
    items: [
      e('elephant'),
      e('giraffe'),
      e('zebra'),
      e('turtle'),
      e('dolphin'),
      e('spouting-whale'),
      e('duck'),
      e('penguin'),
      e('flamingo'),
      e('octopus'),
      e('tropical-fish'),
      e('honeybee'),
      e('lady-beetle'),
      e('snail'),
      e('hedgehog'),
      e('sloth'),
      e('rabbit'),
      e('ewe'),
      e('sauropod'),
      e('parrot'),
      e('hippopotamus'),
    ],
  },
  {
    folder: 'cat10',
    theme: 'Crowns',
    items: [
      e('crown'),
      e('ribbon'),
      d('tiara', art.tiara),
      d('pink-bow', () => art.bow(P.pink)),
      d('princess-crown', art.princessCrown),
      d('blue-dotted-bow', () => art.bow('#7cc6fe', { dots: true })),
      e('gem-stone'),
      d('lilac-dotted-bow', () => art.bow(P.lilac, { dots: true })),
    ],
  },
  {
    folder: 'cat11',
    theme: 'Toys',
    items: [
      d('toy-blocks', art.toyBlocks),
      d('beach-ball', art.beachBall),
      d('rubber-duck', art.rubberDuck),
      e('kite'),
      e('carousel-horse'),
      e('locomotive'),
      e('puzzle-piece'),
      e('nesting-dolls'),
      e('yo-yo'),
    ],
  },
  {
    folder: 'cat12',
    theme: 'Alphabet',
    items: [...'ABCDEFGHI'].map((ch, i) => d(`letter-${ch}`, () => letter(ch, i))),
  },
  {
    folder: 'cat13',
    theme: 'Nature',
    items: [
      e('seedling'),
      e('herb'),
      e('four-leaf-clover'),
      e('maple-leaf'),
      e('fallen-leaf'),
      e('leaf-fluttering-in-wind'),
      e('deciduous-tree'),
      e('evergreen-tree'),
      e('palm-tree'),
      e('cactus'),
      e('mushroom'),
      e('brown-mushroom'),
      e('butterfly'),
      e('rainbow'),
      e('potted-plant'),
      e('sheaf-of-rice'),
      e('snow-capped-mountain'),
      e('water-wave'),
      e('droplet'),
      e('chestnut'),
      e('nest-with-eggs'),
      e('feather'),
      e('bug'),
      e('desert-island'),
      e('wood'),
    ],
  },
  {
    folder: 'cat14',
    theme: 'Family',
    items: [
      d('family-three', () =>
        art.faces(
          [
            { name: 'woman', x: 8, y: 30, w: 120 },
            { name: 'man', x: 128, y: 30, w: 120 },
            { name: 'baby', x: 78, y: 112, w: 100 },
          ],
          { heart: '#ff8fab' },
        ),
      ),
      e('pregnant-woman'),
      e('woman-feeding-baby'),
      e('man-feeding-baby'),
      e('breast-feeding'),
      e('people-hugging'),
      e('heart-hands'),
      e('old-woman'),
      e('old-man'),
      d('grandparents', () =>
        art.faces(
          [
            { name: 'old-woman', x: 6, y: 56, w: 124 },
            { name: 'old-man', x: 126, y: 56, w: 124 },
          ],
          { heart: '#ffb3c6' },
        ),
      ),
      d('family-four', () =>
        art.faces(
          [
            { name: 'woman-light', x: 0, y: 20, w: 112 },
            { name: 'man-light', x: 144, y: 20, w: 112 },
            { name: 'girl-light', x: 40, y: 118, w: 88 },
            { name: 'boy-light', x: 128, y: 118, w: 88 },
          ],
          { heart: '#9fd7f7' },
        ),
      ),
      d('mum-and-baby', () =>
        art.faces(
          [
            { name: 'woman-medium-light', x: 14, y: 30, w: 140 },
            { name: 'baby-medium-light', x: 130, y: 110, w: 110 },
          ],
          { heart: '#ff8fab' },
        ),
      ),
      d('dad-and-baby', () =>
        art.faces(
          [
            { name: 'man-medium', x: 102, y: 30, w: 140 },
            { name: 'baby-medium', x: 16, y: 110, w: 110 },
          ],
          { heart: '#7cc6fe' },
        ),
      ),
      d('siblings', () =>
        art.faces(
          [
            { name: 'girl', x: 10, y: 60, w: 120 },
            { name: 'boy', x: 126, y: 60, w: 120 },
          ],
          { heart: '#ffd166' },
        ),
      ),
      d('family-three-dark', () =>
        art.faces(
          [
            { name: 'woman-medium-dark', x: 8, y: 30, w: 120 },
            { name: 'man-medium-dark', x: 128, y: 30, w: 120 },
            { name: 'baby-medium-dark', x: 78, y: 112, w: 100 },
          ],
          { heart: '#b79cf0' },
        ),
      ),
      d('family-three-light', () =>
        art.faces(
          [
            { name: 'woman-light', x: 8, y: 30, w: 120 },
            { name: 'man-light', x: 128, y: 30, w: 120 },
            { name: 'baby-light', x: 78, y: 112, w: 100 },
          ],
          { heart: '#6fd8b0' },
        ),
      ),
      e('woman-with-headscarf'),
      e('woman'),
      e('man'),
      e('girl'),
      e('baby'),
      e('boy'),
      e('baby-angel'),
      e('waving-hand'),
      e('open-hands'),
      e('love-you-gesture'),
      e('house-with-garden'),
      e('older-person'),
      e('child'),
    ],
  },
  {
    folder: 'cat15',
    theme: 'Emoji',
    items: [
      'grinning-face',
      'grinning-face-with-big-eyes',
      'grinning-face-with-smiling-eyes',
      'beaming-face-with-smiling-eyes',
      'grinning-squinting-face',
      'grinning-face-with-sweat',
      'rolling-on-the-floor-laughing',
      'face-with-tears-of-joy',
      'smiling-face',
      'smiling-face-with-smiling-eyes',
      'smiling-face-with-halo',
      'smiling-face-with-hearts',
      'smiling-face-with-heart-eyes',
      'star-struck',
      'face-blowing-a-kiss',
      'kissing-face',
      'kissing-face-with-closed-eyes',
      'kissing-face-with-smiling-eyes',
      'smiling-face-with-tear',
      'face-savoring-food',
      'face-with-tongue',
      'winking-face-with-tongue',
      'zany-face',
      'squinting-face-with-tongue',
      'winking-face',
      'upside-down-face',
      'melting-face',
      'hugging-face',
      'face-with-hand-over-mouth',
      'face-with-open-eyes-and-hand-over-mouth',
      'face-with-peeking-eye',
      'shushing-face',
      'thinking-face',
      'saluting-face',
      'zipper-mouth-face',
      'face-with-raised-eyebrow',
      'neutral-face',
      'expressionless-face',
      'face-without-mouth',
      'face-exhaling',
      'smirking-face',
      'unamused-face',
      'face-with-rolling-eyes',
      'grimacing-face',
      'relieved-face',
      'pensive-face',
      'sleepy-face',
      'drooling-face',
      'sleeping-face',
      'face-with-medical-mask',
      'face-with-thermometer',
      'sneezing-face',
      'hot-face',
      'cold-face',
      'woozy-face',
      'face-with-spiral-eyes',
      'exploding-head',
      'cowboy-hat-face',
      'partying-face',
      'disguised-face',
      'smiling-face-with-sunglasses',
      'nerd-face',
      'face-with-monocle',
      'confused-face',
      'worried-face',
      'face-with-open-mouth',
      'hushed-face',
      'astonished-face',
      'flushed-face',
      'pleading-face',
      'face-holding-back-tears',
      'fearful-face',
      'crying-face',
      'loudly-crying-face',
      'face-screaming-in-fear',
      'persevering-face',
      'disappointed-face',
      'weary-face',
      'yawning-face',
      'face-with-steam-from-nose',
      'pouting-face',
      'smiling-face-with-horns',
      'clown-face',
      'ghost',
      'see-no-evil-monkey',
      'hear-no-evil-monkey',
      'speak-no-evil-monkey',
      'red-heart',
      'orange-heart',
      'yellow-heart',
      'green-heart',
      'blue-heart',
      'purple-heart',
      'heart-on-fire',
      'kiss-mark',
      'hundred-points',
      'waving-hand',
      'ok-hand',
      'thumbs-up',
      'victory-hand',
      'crossed-fingers',
      'clapping-hands',
      'raising-hands',
      'folded-hands',
    ].map(e),
  },
  {
    folder: 'cat16en',
    file: 'cat16',
    theme: 'Greetings',
    items: greetings('en'),
  },
  {
    folder: 'cat16tr',
    file: 'cat16',
    theme: 'Greetings',
    items: greetings('tr'),
  },
  {
    folder: 'cat17',
    theme: 'Seasons',
    items: [
      e('snowman'),
      e('christmas-tree'),
      e('snowflake'),
      e('santa-claus'),
      e('bell'),
      e('jack-o-lantern'),
      e('maple-leaf'),
      e('umbrella-with-rain-drops'),
      e('beach-with-umbrella'),
      e('soft-ice-cream'),
      e('gloves'),
      e('scarf'),
      e('cherry-blossom'),
    ],
  },
  ...['en', 'tr', 'ar'].map((lang) => ({
    folder: `cat18${lang}`,
    file: 'cat18',
    theme: 'Milestones',
    items: Array.from({ length: 24 }, (_, i) =>
      d(`milestone-${i + 1}-${lang}`, () => milestone(i + 1, lang)),
    ),
  })),
];

/**
 * CATEGORIES calls this while the module is still loading, before this line is reached. That works
 * because a function declaration is hoisted; rewritten as a const arrow function here it would
 * throw. For the same reason the tables below live inside the function: as module constants at
 * this place they would not be set yet.
 */
function greetings(lang) {
  // Each greeting is a list of text lines. Both languages keep the same order, so greeting 3 means
  // the same in each and gets the same look. A language without an entry gives undefined, and the
  // map at the end then throws, so a new language needs its words here before CATEGORIES asks for
  // it.
  const words = {
    en: [
      ['Hello', 'World!'],
      ['Welcome', 'Baby'],
      ['Sweet', 'Dreams'],
      ['Happy', 'Birthday'],
      ['I Love', 'You'],
    ],
    tr: [
      ['Merhaba', 'Dünya!'],
      ['Hoş Geldin', 'Bebek'],
      ['Tatlı', 'Rüyalar'],
      ['İyi ki', 'Doğdun'],
      ['Seni', 'Seviyorum'],
    ],
  }[lang];
  // Matched to the words by position: the first look goes to the first greeting of either
  // language, the moon to the sweet dreams, the balloon to the birthday. Reordering one list
  // without the other mixes them up. Three looks bring their own textBox; the other two leave that
  // key out, so greeting gets none for them.
  const looks = [
    { shape: 'pill', color: '#6cc3f5', accent: { name: 'sun-with-face', x: 236, y: 0, w: 64 } },
    {
      shape: 'scallop',
      color: '#ff8fab',
      accent: { name: 'baby-bottle', x: 196, y: 186, w: 60 },
      textBox: [0.5, 0.5, 0.84, 0.62],
    },
    { shape: 'cloud', color: '#a98bf0', accent: { name: 'crescent-moon', x: 238, y: 4, w: 58 } },
    {
      shape: 'pill',
      color: '#f7b733',
      accent: { name: 'balloon', x: 244, y: 96, w: 56 },
      textBox: [0.46, 0.5, 0.72, 0.7],
    },
    {
      shape: 'heart',
      color: '#ff6f91',
      accent: { name: 'sparkles', x: 216, y: 176, w: 60 },
      textBox: [0.5, 0.4, 0.78, 0.44],
    },
  ];
  // Names count from 1, so the first English one is greeting-1-en. Spreading a missing look adds
  // nothing and raises no error, so a sixth greeting without a sixth look would reach the drawing
  // with no shape, colour or accent. The look is spread last, so a key named lines or lang in it
  // would replace the text or the language.
  return words.map((lines, i) =>
    d(`greeting-${i + 1}-${lang}`, () => greeting({ lines, lang, ...looks[i] })),
  );
}

/** The app's folders and counts, for the manifest. */
export function catalogue() {
  // The counts come from the lists themselves, so adding or removing an item changes the manifest
  // with no second place to edit. File falls back to the folder: cat1 gives cat1 for both, while
  // cat16en and cat16tr both give the file stem cat16, with 5 items each. The order of the
  // categories is kept, and no sticker is drawn to build this.
  return CATEGORIES.map((c) => ({
    folder: c.folder,
    file: c.file ?? c.folder,
    count: c.items.length,
    theme: c.theme,
  }));
}

/**
 * The long side in pixels of the artwork alone, before the outline and shadow are added. It is 28
 * less than the 256 or so aimed at for the finished sticker, so raising it makes every sticker
 * larger, not just sharper.
 */
export const ART_SIZE = 228;

/**
 * Gives the SVG text for either kind of item. The emoji field is tested first, so an item carrying
 * both would use the ready-made artwork, and an item with neither throws at the last line.
 * Whatever comes back must contain a viewBox written the way renderSticker looks for it.
 */
function sourceSvg(item) {
  if (item.emoji) {
    // A plain name belongs to the fluent set: 'bear' becomes fluent and bear. A name with a colon
    // picks its own set, so 'abc:bear' would look for bear in abc. Only the first two parts are
    // used; anything after a second colon is dropped.
    const [set, name] = item.emoji.includes(':') ? item.emoji.split(':') : ['fluent', item.emoji];
    // This size does not decide the sticker's resolution, since renderSticker chooses the pixel
    // width itself from the proportions of the viewBox.
    return iconSvg(set, name, { size: 32 });
  }
  return item.svg();
}

/** Renders one sticker to its finished bitmap. */
export async function renderSticker(item) {
  // Runs inside the async function, so an unknown icon or a drawing that throws turns into a
  // rejected promise for the caller, not an exception at the call.
  const svg = sourceSvg(item);
  // Takes the first viewBox in the text, which is the outer one when drawings are nested. The
  // pattern wants double quotes and single spaces between the numbers; x and y may be negative,
  // width and height may not. Without a match m is null and the next line throws, so a drawing
  // written with commas or single quotes fails here.
  const m = /viewBox="([-\d.]+) ([-\d.]+) ([\d.]+) ([\d.]+)"/.exec(svg);
  // Only width and height are needed, because just their proportion matters below. The matches are
  // strings, so they are turned into numbers before being compared: as text, '90' would count as
  // larger than '256'.
  const [vw, vh] = [Number(m[3]), Number(m[4])];
  // Makes the longer side 640 whichever way the drawing lies: a 256 × 320 box gives 640 × 256 /
  // 320 = 512 wide and 640 high, a 300 × 200 box gives 640 wide. As the final art is 228, a
  // picture that fills more than about 36% of its box is scaled down and not up, which keeps its
  // edges smooth.
  const width = vw >= vh ? 640 : (640 * vw) / vh;
  // Trimming has to come before fitting. Drawings leave different amounts of empty space around
  // themselves, and measured with that space included, a picture with wide margins would end up
  // smaller than its neighbours.
  const raw = trim(rasterize(svg, { width }), 8);
  const fitted = await fitLong(raw, ART_SIZE);
  // The finish goes on last, at the final size, so outline and shadow are equally thick on every
  // sticker. Added before the fitting, they would shrink by a different amount for each picture.
  return stickerize(fitted);
}

/**
 * Renders and encodes in one go. Nothing is cached, so calling this and renderSticker for the same
 * item does the whole work twice; a caller that also needs the bitmap can render once and encode
 * that.
 */
export async function stickerPng(item) {
  // An indexed PNG holds at most 256 colours, which suits flat artwork and makes much smaller
  // files than full colour. The soft shadow has to share that palette with the picture, so a lower
  // quality would show there early.
  return encodePng(await renderSticker(item), { palette: true, quality: 95 });
}

/**
 * A readable name for either kind of item: the emoji name, or the name given to a drawn one. It is
 * not unique across the catalogue, as crescent-moon is in both cat2 and cat7 and rainbow in both
 * cat2 and cat13, so it needs the folder beside it to point at one sticker.
 */
export function itemLabel(item) {
  return item.emoji ?? item.name;
}
