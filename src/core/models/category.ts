// Records of the remote sticker catalogue: categories, their icons and their
// items, built from the decoded JSON of the realtime database. Every value is
// type-checked; a value of the wrong type throws a TypeError, which fails the
// whole read. Picture paths are checked too: the catalogue is remote data, so
// only plain asset paths and https addresses of the database's own origin or
// of a host named in the build configuration are taken; anything else is kept
// as a missing picture (path null), which the views show as the error icon.
// Lists, names and paths are taken up to the catalogue's limits.

import { allowedPicturePrefixes, isAllowedPictureHost } from '../../platform/picture_hosts';
import { CATALOGUE_LIMITS, CatalogueTrim, cutName } from './catalogue_limits';

/** The built-in stickers tool icon, shown for a category stored without an icon. */
export const FALLBACK_CATEGORY_ICON_PATH = 'assets/icons/stickers.svg';

/** Kind of a picture: 0 is an asset packed with the app, any other value a network picture. */
export const ASSET_PICTURE = 0;

type JsonMap = Record<string, unknown>;

/**
 * An asset path the app may load: under "assets/", "/"-separated, with no
 * empty, "." or ".." segment, no backslash, no scheme or colon, no
 * percent-escapes (which a browser would decode into "..") and no query or
 * fragment.
 */
export function isSafeAssetPath(path: unknown): path is string {
  if (typeof path !== 'string' || !path.startsWith('assets/')) return false;
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what we refuse
  if (/[\\:%?#\u0000-\u001f\u007f]/.test(path)) return false;
  return path.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** A network picture address the app may load: https, or plain http on the loopback host for local testing. */
export function isSafeRemoteAddress(address: unknown): address is string {
  return safeRemoteUrl(address) !== null;
}

/** A network picture address the app loads: a safe address from the database's origin or a named host. */
export function isAcceptedPictureAddress(address: unknown): address is string {
  if (typeof address !== 'string') return false;
  // Most of a catalogue's addresses start with one of the few allowed origins: no need to parse those.
  for (const prefix of allowedPicturePrefixes()) if (address.startsWith(prefix)) return true;
  const url = safeRemoteUrl(address);
  return url !== null && isAllowedPictureHost(url);
}

function safeRemoteUrl(address: unknown): URL | null {
  if (typeof address !== 'string') return null;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.username !== '' || url.password !== '' || url.hostname === '') return null;
  if (url.protocol === 'https:') return url;
  return url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname) ? url : null;
}

/** `path` when it is an acceptable picture of kind `type`, else null (a missing picture). */
export function checkedPicturePath(type: number | null, path: string | null): string | null {
  if (type === null || path === null || path.length > CATALOGUE_LIMITS.pathLength) return null;
  if (type === ASSET_PICTURE) return isSafeAssetPath(path) ? path : null;
  return isAcceptedPictureAddress(path) ? path : null;
}

export class CategoryIcon {
  /** For type 0 an SVG asset path, otherwise a network address; null when missing or not acceptable. */
  readonly path: string | null;
  /** 0 = asset, any other value = network; null when missing. */
  readonly type: number | null;

  constructor(path: string | null, type: number | null) {
    this.type = type;
    this.path = checkedPicturePath(type, path);
  }

  /** False when there is no usable picture: the views show the error icon. */
  get hasPicture(): boolean {
    return this.path !== null;
  }

  static fromMap(map: unknown, trim = new CatalogueTrim()): CategoryIcon | null {
    const m = asMap(map, 'icon');
    if (!m) return null;
    return new CategoryIcon(pathText(m, trim), integer(m, 'type'));
  }

  static fromJsonList(list: unknown): CategoryIcon[] {
    return mapList(list, (e) => CategoryIcon.fromMap(e)).built;
  }
}

export class CategoryItems {
  /** For type 0 an image asset path, otherwise a network address; null when missing or not acceptable. */
  readonly path: string | null;
  /** Read and kept; nothing shows it. */
  readonly name: string | null;
  /** 0 = asset, any other value = network; null when missing. */
  readonly type: number | null;

  constructor(path: string | null, name: string | null, type: number | null) {
    this.name = name;
    this.type = type;
    this.path = checkedPicturePath(type, path);
  }

  get hasPicture(): boolean {
    return this.path !== null;
  }

  /**
   * The item as the sticker panel stores it: one digit for the kind followed by
   * the path ("0assets/…", "1https://…"). Kinds that are not a single digit are
   * written "1", which also means a network picture; a missing picture has an
   * empty path.
   */
  encode(): string {
    const t = this.type;
    const kind = t !== null && t >= 0 && t <= 9 ? String(t) : t === null ? String(ASSET_PICTURE) : '1';
    return `${kind}${this.path ?? ''}`;
  }

  static fromMap(map: unknown, trim = new CatalogueTrim()): CategoryItems | null {
    const m = asMap(map, 'item');
    if (!m) return null;
    return new CategoryItems(pathText(m, trim), nameText(m, 'name', trim), integer(m, 'type'));
  }

  /**
   * The stickers of a list, up to the limit per category; `position` and
   * `name` say whose they are in the log line about the ones left out.
   */
  static fromJsonList(list: unknown, trim = new CatalogueTrim(), position = 1, name = ''): CategoryItems[] {
    const { built, dropped } = mapList(
      list,
      (e) => CategoryItems.fromMap(e, trim),
      CATALOGUE_LIMITS.itemsPerCategory,
    );
    if (dropped > 0) trim.itemsDropped.push({ position, name, dropped });
    return built;
  }
}

export class FireBaseCategory {
  /** The category button's icon; the built-in stickers icon when the record has none. */
  readonly categoryIcon: CategoryIcon;
  /** Shown as stored and used as the key of its stickers; its position ("1", "2", …) when the record has none. */
  readonly categoryName: string;
  /** The category's stickers; null when the record has no "items" (an empty category). */
  readonly categoryItem: CategoryItems[] | null;
  /**
   * What tells the category apart from the others of its list: the tool bar's
   * layer value and the key of its stickers. Its name, unless an earlier
   * category of the list has the same name; then the name followed by "#" and
   * its position, so that categories with one name keep their own stickers.
   */
  readonly key: string;

  constructor(
    categoryIcon: CategoryIcon,
    categoryName: string,
    categoryItem: CategoryItems[] | null,
    key: string = categoryName,
  ) {
    this.categoryIcon = categoryIcon;
    this.categoryName = categoryName;
    this.categoryItem = categoryItem;
    this.key = key;
  }

  /** The stickers, an empty list for a category stored without items. */
  get items(): readonly CategoryItems[] {
    return this.categoryItem ?? [];
  }

  /**
   * `index` is the record's position in its list; a record without a name is
   * labelled by it (index 0 gives "1").
   */
  static fromMap(map: unknown, index = 0, trim = new CatalogueTrim(), position = 1): FireBaseCategory | null {
    const m = asMap(map, 'category');
    if (!m) return null;
    const icon =
      CategoryIcon.fromMap(value(m, 'icon'), trim) ??
      new CategoryIcon(FALLBACK_CATEGORY_ICON_PATH, ASSET_PICTURE);
    const stored = nameText(m, 'categoryName', trim);
    const name = stored?.trim() ? stored : String(index + 1);
    const itemList = list(m, 'items');
    const items = itemList === null ? null : CategoryItems.fromJsonList(itemList, trim, position, name);
    return new FireBaseCategory(icon, name, items);
  }

  /**
   * The categories of a list, up to the limits of the catalogue, each with a
   * key of its own; what was left out is written to the diagnostic log.
   */
  static fromJsonList(list: unknown): FireBaseCategory[] {
    const trim = new CatalogueTrim();
    let kept = 0;
    const { built, dropped } = mapList(
      list,
      (e, i) => {
        const category = FireBaseCategory.fromMap(e, i, trim, kept + 1);
        if (category) kept += 1;
        return category;
      },
      CATALOGUE_LIMITS.categories,
    );
    trim.categoriesDropped = dropped;
    trim.report();
    return withOwnKeys(built);
  }
}

/** The categories again, a later one with an earlier one's name keyed by its position too. */
function withOwnKeys(categories: FireBaseCategory[]): FireBaseCategory[] {
  const taken = new Set<string>();
  return categories.map((category, i) => {
    let key = category.categoryName;
    while (taken.has(key)) key = `${key}#${i + 1}`;
    taken.add(key);
    return key === category.key
      ? category
      : new FireBaseCategory(category.categoryIcon, category.categoryName, category.categoryItem, key);
  });
}

/**
 * Builds the records of a list, at most `max` of them; the later non-empty
 * elements are only counted (`dropped`), not read. The realtime database
 * leaves holes in lists as null elements; they are skipped.
 */
function mapList<T>(
  list: unknown,
  build: (element: unknown, index: number) => T | null,
  max = Number.POSITIVE_INFINITY,
): { built: T[]; dropped: number } {
  if (list === undefined || list === null) return { built: [], dropped: 0 };
  if (!Array.isArray(list)) throw new TypeError(`expected a list, got ${kindOf(list)}`);
  const built: T[] = [];
  let dropped = 0;
  list.forEach((element, i) => {
    if (built.length >= max) {
      if (element !== undefined && element !== null) dropped += 1;
      return;
    }
    const record = build(element, i);
    if (record !== null) built.push(record);
  });
  return { built, dropped };
}

function asMap(map: unknown, what: string): JsonMap | null {
  if (map === undefined || map === null) return null;
  if (typeof map !== 'object' || Array.isArray(map))
    throw new TypeError(`${what}: expected a map, got ${kindOf(map)}`);
  return map as JsonMap;
}

// Only the record's own keys count ("constructor" or "__proto__" are not fields).
function value(map: JsonMap, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

function text(map: JsonMap, key: string): string | null {
  const v = value(map, key);
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`"${key}": expected a text, got ${kindOf(v)}`);
  return v;
}

/** A name, cut to the name limit. */
function nameText(map: JsonMap, key: string, trim: CatalogueTrim): string | null {
  const v = text(map, key);
  if (v === null) return null;
  const cut = cutName(v);
  if (cut !== v) trim.namesCut += 1;
  return cut;
}

/** A picture path; one past the length limit counts as left out (the record keeps a missing picture). */
function pathText(map: JsonMap, trim: CatalogueTrim): string | null {
  const v = text(map, 'path');
  if (v !== null && v.length > CATALOGUE_LIMITS.pathLength) trim.pathsDropped += 1;
  return v;
}

function integer(map: JsonMap, key: string): number | null {
  const v = value(map, key);
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v))
    throw new TypeError(`"${key}": expected an integer, got ${kindOf(v)}`);
  return v;
}

function list(map: JsonMap, key: string): unknown[] | null {
  const v = value(map, key);
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) throw new TypeError(`"${key}": expected a list, got ${kindOf(v)}`);
  return v;
}

function kindOf(v: unknown): string {
  if (Array.isArray(v)) return 'a list';
  if (v === null) return 'null';
  if (typeof v === 'number' && !Number.isInteger(v)) return `the number ${v}`;
  return typeof v === 'object' ? 'a map' : `${typeof v} ${JSON.stringify(v)}`;
}
