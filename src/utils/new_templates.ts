// The five post and five story templates of the home page's strips. Kept apart
// from the collage layouts so that the home page loads without the collage code.
import { globalContext } from '../core/global_context';
import { NewTemplate } from '../core/models/new_template';
import { StickerOverlay, TextOverlay } from '../core/models/overlay';
import { currentLanguageCode } from '../platform/localization';
import { presetFilters } from '../platform/raster';
import { AvailableImages } from './images';

// ---------------------------------------------------------------------------
// Story and post templates

type Spot = readonly [sticker: string, height: number, width: number, top: number, left: number];

/**
 * The sizes and positions below are logical pixels of a canvas this wide, a
 * phone held upright; on a canvas of any other size the overlays scale with
 * it, so that each template looks the same on every screen.
 */
export const TEMPLATE_DESIGN_WIDTH = 390;

function sticker(path: string, height: number, width: number, top: number, left: number): StickerOverlay {
  return new StickerOverlay({
    image: path,
    height,
    width,
    top,
    left,
    isTemplate: true,
    isSelected: false,
    designWidth: TEMPLATE_DESIGN_WIDTH,
  });
}

/** Entry k (from 1) of built-in category c. */
const cat = (c: number, k: number) => `assets/images/stickers/cat${c}/cat${c}_${k}.png`;

/** Entry k of category 18 in the language of the moment the list is built. */
function cat18(k: number): string {
  const code = globalContext?.languageCode ?? currentLanguageCode();
  const folder = code === 'tr' ? 'cat18tr' : code === 'en' ? 'cat18en' : 'cat18ar';
  return `assets/images/stickers/${folder}/cat18_${k}.png`;
}

function template(
  kind: 'post' | 'story',
  image: string,
  filter: number,
  spots: Spot[],
  texts: TextOverlay[] = [],
) {
  const f = presetFilters[filter];
  if (!f) throw new Error(`no preset filter ${filter}`);
  return new NewTemplate(
    image,
    kind,
    f,
    texts,
    spots.map(([path, h, w, top, left]) => sticker(path, h, w, top, left)),
  );
}

const square = (path: string, size: number, top: number, left: number): Spot => [path, size, size, top, left];

function buildPostTemplates(): readonly NewTemplate[] {
  const p = AvailableImages.postImages;
  return Object.freeze([
    template(
      'post',
      p[0] as string,
      3,
      [square(cat(12, 3), 95, 150, 78), square(cat(14, 21), 100, 180, 238), square(cat(1, 8), 95, 80, 320)],
      [
        new TextOverlay({
          text: 'Baby Boy',
          textStyle: { fontSize: 50, fontFamily: 'Caveat' },
          height: 70,
          width: 170,
          top: 50,
          left: 140,
          isTemplate: true,
          isSelected: false,
          designWidth: TEMPLATE_DESIGN_WIDTH,
        }),
      ],
    ),
    template('post', p[1] as string, 3, [
      square(cat(12, 6), 90, 190, 210),
      square(cat(1, 7), 145, 150, 300),
      square(cat(1, 2), 105, 20, 270),
    ]),
    template('post', p[2] as string, 2, [
      square(cat18(1), 135, 150, 225),
      square(cat(11, 4), 105, 40, 300),
      square(cat(3, 2), 155, 150, 0),
    ]),
    template('post', p[3] as string, 2, [
      square(cat(1, 14), 205, -30, 0),
      square(cat(1, 6), 135, 50, 305),
      square(cat(4, 3), 225, 130, 85),
    ]),
    template('post', p[4] as string, 2, [[cat(14, 2), 150, 100, 70, 12], square(cat(3, 2), 240, 50, 222)]),
  ]);
}

function buildStoryTemplates(): readonly NewTemplate[] {
  const s = AvailableImages.storyImages;
  return Object.freeze([
    template('story', s[0] as string, 3, [
      square(cat(1, 7), 100, 40, 317),
      square(cat(7, 9), 150, 40, 0),
      square(cat(9, 8), 80, 285, 120),
      square(cat18(7), 220, 16, 115),
    ]),
    template('story', s[1] as string, 0, [
      square(cat(3, 12), 120, 305, 67),
      square(cat(3, 14), 220, 17, 94),
      square(cat(14, 13), 120, 190, 10),
    ]),
    template('story', s[2] as string, 2, [
      square(cat(12, 7), 100, 495, 100),
      square(cat(1, 8), 100, 50, 280),
      square(cat(1, 2), 120, 200, 275),
    ]),
    template('story', s[3] as string, 4, [
      square(cat(1, 7), 120, 60, 270),
      square(cat(3, 15), 160, 27, 17),
      square(cat(1, 15), 160, 460, 200),
    ]),
    template('story', s[4] as string, 5, [
      square(cat(3, 15), 160, 27, 17),
      square(cat(11, 4), 105, 230, 35),
      square(cat(7, 8), 135, 15, 250),
    ]),
  ]);
}

/**
 * A list built at its first use, not when the module loads: the templates
 * read the language at that moment (category 18 has a picture per language).
 */
export function builtOnFirstUse<T>(build: () => readonly T[]): readonly T[] {
  let list: readonly T[] | undefined;
  const real = () => {
    list ??= build();
    return list as unknown as object;
  };
  return new Proxy([] as T[], {
    get: (_target, key) => {
      const target = real() as Record<string | symbol, unknown>;
      const value = target[key];
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
    },
    has: (_target, key) => key in real(),
    ownKeys: () => Reflect.ownKeys(real()),
    getOwnPropertyDescriptor: (_target, key) => {
      const d = Reflect.getOwnPropertyDescriptor(real(), key);
      // The proxy's own target is a plain array, so every key must look configurable.
      return d ? { ...d, configurable: true } : undefined;
    },
    set: () => false,
  });
}

/** The five post templates, in order. */
export const postTemplates: readonly NewTemplate[] = builtOnFirstUse(buildPostTemplates);
/** The five story templates, in order. */
export const storyTemplates: readonly NewTemplate[] = builtOnFirstUse(buildStoryTemplates);
