/*
 * Checks how route names and arguments become routes. The tests call the route factory and its
 * argument reader directly and inspect the returned objects; page builders are called, but the
 * elements they create are never rendered.
 */
import { describe, expect, it } from 'vitest';
import { HomePage } from '../ui/pages/home_page/home_page';
import { generateRoute, readCollageEditorArguments } from './routes';

describe('generateRoute', () => {
  // Near misses of real names: a trailing or missing slash and a change of case each count as
  // unknown, since names are matched exactly.
  it.each(['collage-editor/', '/collage-editor', 'photo-editor-page', '/HOME-PAGE', '', 'home-page'])(
    'opens the home page under "/home-page" for the unknown name %j',
    (name) => {
      const route = generateRoute({ name, arguments: { x: 1 } });
      // The settings carry the home page's own name, not the unknown one that was asked for.
      expect(route.settings).toEqual({ name: '/home-page' });
      expect(route.builder().type).toBe(HomePage);
    },
  );

  it('builds a new page object on every call, only when the route builds it', () => {
    const route = generateRoute({ name: '/home-page' });
    const a = route.builder();
    const b = route.builder();
    // Identity is compared, not content: a cached element would be the same object twice.
    expect(a).not.toBe(b);
    expect(a.type).toBe(HomePage);
  });

  it('carries only the route name in its settings, never the arguments', () => {
    const route = generateRoute({ name: '/home-page', arguments: { secret: true } });
    // Listing the keys also catches an `arguments` key whose value is undefined, which `toEqual`
    // would ignore.
    expect(Object.keys(route.settings)).toEqual(['name']);
  });

  it('gives full-page routes that keep their state and are not full-screen dialogs', () => {
    const route = generateRoute({ name: '/home-page' });
    expect(route.kind).toBe('page');
    expect(route.maintainState).toBe(true);
    expect(route.fullscreenDialog).toBe(false);
  });
});

describe('known routes', () => {
  it.each([
    '/home-page',
    '/collages-page',
    '/photo-editor-page',
    '/settings-page',
    '/terms-and-conditions-page',
    '/settings-language-page',
  ])('%s builds its own page under its own name', (name) => {
    const route = generateRoute({ name });
    expect(route.settings).toEqual({ name });
    // These pages other than home are lazy components, so building the element does not load the
    // page's code; that waits for rendering.
    expect(route.builder()).toBeTruthy();
  });

  it('"collage-editor" hands "ar" and "index" to the editor and keeps only its name', () => {
    const route = generateRoute({ name: 'collage-editor', arguments: { ar: 1.0, index: 2 } });
    expect(route.settings).toEqual({ name: 'collage-editor' });
    const page = route.builder();
    // The arguments travel as props of the built element, which is why the settings can hold the
    // name alone.
    expect(page.props).toEqual({ ar: 1.0, index: 2 });
    expect(route.builder()).not.toBe(page);
  });

  it('pushing "/photo-editor-page" twice builds two editor pages', () => {
    const a = generateRoute({ name: '/photo-editor-page' }).builder();
    const b = generateRoute({ name: '/photo-editor-page' }).builder();
    expect(a).not.toBe(b);
    // The elements differ but share one component, because the lazy wrapper is created once, when
    // the routes module loads.
    expect(a.type).toBe(b.type);
  });
});

describe('collage-editor arguments', () => {
  it('reads "ar" and "index" from a map or an object', () => {
    // Both a plain object and a `Map` are accepted, the first read by own keys and the second
    // through `get`.
    expect(readCollageEditorArguments({ ar: 1.0, index: 2 })).toEqual({ ar: 1, index: 2 });
    expect(
      readCollageEditorArguments(
        new Map<string, unknown>([
          ['ar', 16 / 9],
          ['index', 3],
        ]),
      ),
    ).toEqual({ ar: 16 / 9, index: 3 });
  });

  it('leaves a missing key without a value', () => {
    // A missing key is allowed, unlike a missing argument object, which throws in the table below.
    expect(readCollageEditorArguments({ index: 1 })).toEqual({ ar: undefined, index: 1 });
    expect(readCollageEditorArguments({})).toEqual({ ar: undefined, index: undefined });
  });

  // Lists need their own check, as `typeof [1, 2]` is also "object"; 1.5 is a number but fails the
  // integer test.
  it.each([
    ['"ar" as text', { ar: '1.0', index: 0 }],
    ['"index" as text', { ar: 1, index: '2' }],
    ['"index" not an integer', { ar: 1, index: 1.5 }],
    ['"ar" as a list', { ar: [1], index: 0 }],
    ['arguments that are not a map', [1, 2]],
    ['arguments as a number', 3],
    ['no arguments', undefined],
  ])('throws a TypeError for %s, when the route is generated', (_label, args) => {
    expect(() => readCollageEditorArguments(args)).toThrow(TypeError);
    // The builder is never called here, so the error must come from generating the route, before
    // any page is built.
    expect(() => generateRoute({ name: 'collage-editor', arguments: args })).toThrow(TypeError);
  });
});
