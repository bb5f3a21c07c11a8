/*
 * Compares the picture paths in the app's tables with the files on disk. A shared helper returns
 * the paths that have no file, and each test expects that list to be empty, so a failure prints
 * the absent paths themselves.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AvailableIcons, buttonList } from './buttons';
import { AvailableImages } from './images';
import { AvailableStickers } from './stickers';
import { postTemplates, storyTemplates } from './templates';

/**
 * Resolved from the working directory, so the tests must run from the folder that holds `public`.
 */
const publicDir = join(process.cwd(), 'public');
const missing = (paths: readonly string[]) => paths.filter((p) => !existsSync(join(publicDir, p)));

// Every picture the app's own tables name is shipped with it (the pipeline checks that they decode).
describe('the app ships every picture its tables name', () => {
  it('stickers', () => {
    expect(missing(Object.values(AvailableStickers).flat())).toEqual([]);
  });

  it('icons, single-colour SVG', () => {
    const icons = [...Object.values(AvailableIcons), ...buttonList.map((b) => b.icon)];
    expect(missing(icons)).toEqual([]);
    // The set reads an icon shared by both tables only once.
    for (const icon of new Set(icons)) expect(readFileSync(join(publicDir, icon), 'utf8')).toMatch(/viewBox/);
  });

  it('pictures, templates and their overlays', () => {
    const lists = [
      [AvailableImages.baby],
      AvailableImages.postImages,
      AvailableImages.postImagesTemplate,
      AvailableImages.storyImages,
      AvailableImages.storyImagesTemplate,
      AvailableImages.filters,
    ];
    expect(missing(lists.flat())).toEqual([]);
    const templates = [...postTemplates, ...storyTemplates];
    // An empty list would pass the path check below without testing anything; the fixed count
    // rules that out.
    expect(templates).toHaveLength(10);
    expect(missing(templates.flatMap((t) => [t.image, ...t.stickerList.map((s) => s.props.image)]))).toEqual(
      [],
    );
    // These paths are spelled out here because they are not taken from the tables imported above.
    expect(
      missing([
        'assets/images/settings.png',
        'assets/images/zoom_thumb.png',
        'assets/images/zoom_thumb_reverse.png',
        'assets/images/splash.svg',
      ]),
    ).toEqual([]);
  });
});
