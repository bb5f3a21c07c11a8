import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPictureHosts } from '../../platform/picture_hosts';
import { setDatabaseUrl } from '../../platform/remote_database';
import {
  CategoryIcon,
  CategoryItems,
  checkedPicturePath,
  FALLBACK_CATEGORY_ICON_PATH,
  FireBaseCategory,
  isSafeAssetPath,
  isSafeRemoteAddress,
} from './category';

// The pictures of these records come from the hosts the build names.
beforeEach(() => setPictureHosts(['cdn.example.com', 'x.example']));
afterEach(() => {
  setPictureHosts(undefined);
  setDatabaseUrl(undefined);
});

describe('picture path checks', () => {
  it.each([
    ['assets/images/stickers/cat1/1.png', true],
    ['assets/icons/stickers.svg', true],
    ['assets/images/stickers/baby 1.png', true],
    ['assets/', false],
    ['assets', false],
    ['/assets/icons/a.svg', false],
    ['images/a.png', false],
    ['assets/../index.html', false],
    ['assets/images/../../secret', false],
    ['assets/./a.png', false],
    ['assets//a.png', false],
    ['assets\\..\\a.png', false],
    ['assets/%2e%2e/a.png', false],
    ['assets/a.png?x=1', false],
    ['assets/a.png#top', false],
    ['javascript:alert(1)', false],
    ['assets/javascript:alert(1)', false],
    ['https://example.com/assets/a.png', false],
    ['assets/a\nb.png', false],
  ])('asset path %j is acceptable: %s', (path, ok) => {
    expect(isSafeAssetPath(path)).toBe(ok);
  });

  it.each([
    ['https://cdn.example.com/s/1.png', true],
    ['https://cdn.example.com:8443/s/1.png?v=2', true],
    ['http://127.0.0.1:5173/s/1.png', true],
    ['http://localhost/s/1.png', true],
    ['http://[::1]:8080/s/1.png', true],
    ['http://cdn.example.com/s/1.png', false],
    ['http://127.0.0.1.example.com/s/1.png', false],
    ['https://user:pass@cdn.example.com/s/1.png', false],
    ['ftp://cdn.example.com/s/1.png', false],
    ['data:image/png;base64,AAAA', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['//cdn.example.com/s/1.png', false],
    ['assets/a.png', false],
    ['', false],
  ])('address %j is acceptable: %s', (address, ok) => {
    expect(isSafeRemoteAddress(address)).toBe(ok);
  });

  it('checks by kind: assets for 0, addresses for anything else', () => {
    expect(checkedPicturePath(0, 'assets/a.png')).toBe('assets/a.png');
    expect(checkedPicturePath(0, 'https://x.example/a.png')).toBeNull();
    expect(checkedPicturePath(1, 'https://x.example/a.png')).toBe('https://x.example/a.png');
    expect(checkedPicturePath(2, 'assets/a.png')).toBeNull();
    expect(checkedPicturePath(null, 'assets/a.png')).toBeNull();
    expect(checkedPicturePath(0, null)).toBeNull();
  });
});

describe('category records', () => {
  const good = {
    categoryName: 'BABY',
    icon: { path: 'https://cdn.example.com/icon.png', type: 1 },
    items: [
      { path: 'assets/images/stickers/cat1/1.png', name: 'one', type: 0 },
      { path: 'https://cdn.example.com/2.png', name: 'two', type: 1 },
    ],
  };

  it('builds a category with its icon and items', () => {
    const category = FireBaseCategory.fromMap(good);
    expect(category).not.toBeNull();
    expect(category?.categoryName).toBe('BABY');
    expect(category?.categoryIcon).toEqual(new CategoryIcon('https://cdn.example.com/icon.png', 1));
    expect(category?.categoryItem).toEqual([
      new CategoryItems('assets/images/stickers/cat1/1.png', 'one', 0),
      new CategoryItems('https://cdn.example.com/2.png', 'two', 1),
    ]);
    expect(category?.items.map((i) => i.encode())).toEqual([
      '0assets/images/stickers/cat1/1.png',
      '1https://cdn.example.com/2.png',
    ]);
  });

  it('gives null for a missing map and an empty list for a missing list', () => {
    expect(FireBaseCategory.fromMap(undefined)).toBeNull();
    expect(FireBaseCategory.fromMap(null)).toBeNull();
    expect(CategoryIcon.fromMap(undefined)).toBeNull();
    expect(CategoryItems.fromMap(null)).toBeNull();
    expect(FireBaseCategory.fromJsonList(undefined)).toEqual([]);
  });

  it('reads lists in order and skips the holes the database leaves', () => {
    const list = FireBaseCategory.fromJsonList([good, null, { ...good, categoryName: 'SECOND' }]);
    expect(list.map((c) => c.categoryName)).toEqual(['BABY', 'SECOND']);
    expect(CategoryItems.fromJsonList([null, { path: 'assets/a.png', type: 0 }])).toHaveLength(1);
    expect(CategoryIcon.fromJsonList([{ path: 'assets/a.svg', type: 0 }])[0].path).toBe('assets/a.svg');
  });

  const wrongTypes: [string, unknown][] = [
    ['a category that is a text', 'BABY'],
    ['a category that is a list', [good]],
    ['a numeric categoryName', { ...good, categoryName: 7 }],
    ['an icon that is a text', { ...good, icon: 'assets/icons/a.svg' }],
    ['an icon that is a list', { ...good, icon: [] }],
    ['items that are a map', { ...good, items: { 0: good.items[0] } }],
    ['an item that is a number', { ...good, items: [3] }],
    ['an item path that is a number', { ...good, items: [{ path: 5, type: 0 }] }],
    ['an item name that is a boolean', { ...good, items: [{ path: 'assets/a.png', name: true, type: 0 }] }],
    ['an item type that is a text', { ...good, items: [{ path: 'assets/a.png', type: '0' }] }],
    ['an item type that is not whole', { ...good, items: [{ path: 'assets/a.png', type: 0.5 }] }],
    ['an icon type that is a text', { ...good, icon: { path: 'assets/a.svg', type: '1' } }],
    ['an icon path that is a map', { ...good, icon: { path: {}, type: 0 } }],
  ];
  it.each(wrongTypes)('throws a TypeError for %s', (_name, record) => {
    expect(() => FireBaseCategory.fromJsonList([good, record])).toThrow(TypeError);
  });

  it('throws a TypeError for a list that is not a list', () => {
    expect(() => FireBaseCategory.fromJsonList({ 0: good })).toThrow(TypeError);
    expect(() => CategoryItems.fromJsonList('x')).toThrow(TypeError);
  });

  it('reads a category without items as an empty category and goes on', () => {
    const [empty, next] = FireBaseCategory.fromJsonList([{ categoryName: 'EMPTY', icon: good.icon }, good]);
    expect(empty.categoryItem).toBeNull();
    expect(empty.items).toEqual([]);
    expect(next.categoryName).toBe('BABY');
  });

  it('gives a record without icon or name the stickers icon and its position as label', () => {
    const list = FireBaseCategory.fromJsonList([good, { items: [] }, { categoryName: '  ', items: [] }]);
    expect(list[1].categoryIcon).toEqual(new CategoryIcon(FALLBACK_CATEGORY_ICON_PATH, 0));
    expect(list[1].categoryIcon.hasPicture).toBe(true);
    expect(list[1].categoryName).toBe('2');
    expect(list[2].categoryName).toBe('3');
    expect(FireBaseCategory.fromMap({})?.categoryName).toBe('1');
  });

  it('keeps unacceptable or missing pictures as missing', () => {
    const category = FireBaseCategory.fromMap({
      categoryName: 'X',
      icon: { path: 'http://tracker.example.com/i.png', type: 1 },
      items: [
        { path: 'assets/../../etc/passwd', type: 0 },
        { path: 'javascript:alert(1)', type: 1 },
        { name: 'no path', type: 1 },
        { path: 'assets/a.png' },
        { path: 'https://cdn.example.com/ok.png', type: 12 },
      ],
    });
    expect(category?.categoryIcon.hasPicture).toBe(false);
    expect(category?.categoryIcon.path).toBeNull();
    expect(category?.items.map((i) => i.hasPicture)).toEqual([false, false, false, false, true]);
    // A missing picture is stored without a path; a kind that is not one digit still reads as network.
    expect(category?.items.map((i) => i.encode())).toEqual([
      '0',
      '1',
      '1',
      '0',
      '1https://cdn.example.com/ok.png',
    ]);
  });

  it('reads only the record own keys', () => {
    const record = JSON.parse('{"__proto__": {"categoryName": "EVIL"}, "items": []}');
    expect(FireBaseCategory.fromMap(record)?.categoryName).toBe('1');
  });
});

describe('remote picture hosts', () => {
  const cases: [string, string, boolean][] = [
    ['a named host', 'https://cdn.example.com/s/1.png', true],
    ['a named host, other letter case', 'https://CDN.Example.com/s/1.png', true],
    ['a named host on another port', 'https://cdn.example.com:8443/s/1.png', false],
    ["the database's origin", 'https://db.example.org/s/1.png', true],
    ["the database's host on another port", 'https://db.example.org:8443/s/1.png', false],
    ['a host nobody named', 'https://tracker.example.net/pixel.png', false],
    ['a sub-domain of a named host', 'https://evil.cdn.example.com/s/1.png', false],
    ['a host whose name begins with a named one', 'https://cdn.example.com.evil.example/s/1.png', false],
    ['a named host as user name', 'https://cdn.example.com@evil.example/s/1.png', false],
    ['a named host over plain http', 'http://cdn.example.com/s/1.png', false],
    ['the database host over plain http', 'http://db.example.org/s/1.png', false],
  ];
  it.each(cases)('a sticker from %s is taken: %s', (_name, address, taken) => {
    setDatabaseUrl('https://db.example.org/nestlens');
    const item = CategoryItems.fromMap({ path: address, type: 1 });
    expect(item?.hasPicture).toBe(taken);
    const icon = CategoryIcon.fromMap({ path: address, type: 1 });
    expect(icon?.hasPicture).toBe(taken);
  });

  it('takes no network picture when neither a database nor a host is configured', () => {
    setPictureHosts([]);
    setDatabaseUrl(null);
    expect(checkedPicturePath(1, 'https://cdn.example.com/s/1.png')).toBeNull();
    expect(checkedPicturePath(0, 'assets/images/stickers/cat1/cat1_1.png')).toBe(
      'assets/images/stickers/cat1/cat1_1.png',
    );
  });
});

describe('categories with the same name', () => {
  it('keeps each one apart by its position while showing the name as stored', () => {
    const item = (n: number) => ({ path: `assets/images/stickers/cat1/cat1_${n}.png`, type: 0 });
    const list = FireBaseCategory.fromJsonList([
      { categoryName: 'BABY', items: [item(1)] },
      { categoryName: 'BABY', items: [item(2)] },
      null,
      { categoryName: 'BABY#2', items: [item(3)] },
      { categoryName: 'FAMILY', items: [] },
      { categoryName: 'BABY', items: [item(4)] },
      { items: [] },
      { categoryName: '7', items: [] },
    ]);
    expect(list.map((c) => c.categoryName)).toEqual(['BABY', 'BABY', 'BABY#2', 'FAMILY', 'BABY', '7', '7']);
    expect(list.map((c) => c.key)).toEqual(['BABY', 'BABY#2', 'BABY#2#3', 'FAMILY', 'BABY#5', '7', '7#7']);
    expect(list.map((c) => c.items[0]?.path ?? null)).toEqual([
      'assets/images/stickers/cat1/cat1_1.png',
      'assets/images/stickers/cat1/cat1_2.png',
      'assets/images/stickers/cat1/cat1_3.png',
      null,
      'assets/images/stickers/cat1/cat1_4.png',
      null,
      null,
    ]);
  });

  it('keys a category of a unique name by the name alone', () => {
    expect(FireBaseCategory.fromMap({ categoryName: 'BABY' })?.key).toBe('BABY');
    expect(
      FireBaseCategory.fromJsonList([{ categoryName: 'A' }, { categoryName: 'B' }]).map((c) => c.key),
    ).toEqual(['A', 'B']);
  });
});
