import { createElement, lazy } from 'react';
import { locator } from '../core/locator';
import { lazyImageViewModel } from '../core/models/lazy_image_viewmodel';
import type { AppRoute, RouteSettings } from '../core/navigation/navigator';
import { homeRoute } from '../ui/pages/home_route';

/** A page that edits the photo document: the document's chunk comes with it. */
function withDocument<T>(page: () => Promise<T>): () => Promise<T> {
  return () => Promise.all([page(), locator.load(lazyImageViewModel)]).then(([module]) => module);
}

// Pages other than the home page are chunks of their own, loaded when first opened.
const PhotoEditorPage = lazy(withDocument(() => import('../ui/pages/photo_editor_page/photo_editor_page')));
const CollagesPage = lazy(() => import('../ui/pages/collages_page/collages_page'));
const CollageEditor = lazy(withDocument(() => import('../ui/pages/collages_page/collage_editor')));
const SettingPage = lazy(() => import('../ui/pages/settings_page/setting_page'));
const TermsConditions = lazy(() => import('../ui/pages/settings_page/terms_conditions'));
const SettingsLanguage = lazy(() => import('../ui/pages/settings_page/settings_language'));

function pageRoute(name: string, build: () => ReturnType<AppRoute['builder']>): AppRoute {
  return {
    settings: { name },
    kind: 'page',
    maintainState: true,
    fullscreenDialog: false,
    transition: 'slide',
    builder: build,
  };
}

export type { AppRoute, RouteSettings };

/** Arguments of "collage-editor": the canvas's aspect ratio and the layout's index. */
export interface CollageEditorArguments {
  readonly ar: number | undefined;
  readonly index: number | undefined;
}

/**
 * The route factory: every named navigation comes here. Names are compared as
 * exact strings; an unknown name opens the home page under "/home-page".
 */
export function generateRoute(settings: RouteSettings): AppRoute {
  switch (settings.name) {
    case '/home-page':
      return homeRoute();
    case '/collages-page':
      return pageRoute('/collages-page', () => createElement(CollagesPage));
    case '/photo-editor-page':
      return pageRoute('/photo-editor-page', () => createElement(PhotoEditorPage));
    case '/settings-page':
      return pageRoute('/settings-page', () => createElement(SettingPage));
    case '/terms-and-conditions-page':
      return pageRoute('/terms-and-conditions-page', () => createElement(TermsConditions));
    case '/settings-language-page':
      return pageRoute('/settings-language-page', () => createElement(SettingsLanguage));
    case 'collage-editor': {
      // Read and checked now, so a wrong argument fails the navigation at once.
      const { ar, index } = readCollageEditorArguments(settings.arguments);
      return pageRoute('collage-editor', () => createElement(CollageEditor, { ar, index }));
    }
    default:
      return homeRoute();
  }
}

/** Reads "ar" (a number) and "index" (an integer); a missing key gives no value, a wrong type throws. */
export function readCollageEditorArguments(args: unknown): CollageEditorArguments {
  const get = mapReader(args);
  const ar = get('ar');
  const index = get('index');
  if (ar !== undefined && ar !== null && typeof ar !== 'number') {
    throw new TypeError(`collage-editor: "ar" must be a number, got ${typeName(ar)}`);
  }
  if (index !== undefined && index !== null && !(typeof index === 'number' && Number.isInteger(index))) {
    throw new TypeError(`collage-editor: "index" must be an integer, got ${typeName(index)}`);
  }
  return { ar: ar ?? undefined, index: index ?? undefined };
}

function mapReader(args: unknown): (key: string) => unknown {
  if (args instanceof Map) return (key) => args.get(key);
  if (typeof args === 'object' && args !== null && !Array.isArray(args)) {
    return (key) => (Object.hasOwn(args, key) ? (args as Record<string, unknown>)[key] : undefined);
  }
  throw new TypeError(`collage-editor: arguments must be a map, got ${typeName(args)}`);
}

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}
