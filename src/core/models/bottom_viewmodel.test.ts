/*
 * Tests the view model behind the editor's tools: which tool layers are open, the four slider
 * values, and the sticker catalogue read from a remote database. The state tests set fields
 * directly and count notifications through a spy. The catalogue tests send real HTTP requests to a
 * loopback server, whose answer a test picks by replacing the shared `handler` before it reads.
 * `getData` passes a failure on to its caller, while `init` logs it, keeps the built-in catalogue
 * and still notifies, so many cases call both. The hooks reset the database address, picture
 * hosts, language, request list and timers around each catalogue test.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPictureHosts } from '../../platform/picture_hosts';
import {
  DatabaseTimeoutError,
  DatabaseUnreachableError,
  MAX_ANSWER_BYTES,
  setDatabaseUrl,
} from '../../platform/remote_database';
import { type AppContext, setGlobalContext } from '../global_context';
import { clearLog, logLines } from '../log';
import { BottomViewModel } from './bottom_viewmodel';
import { CATALOGUE_LIMITS } from './catalogue_limits';
import { AdjustmentType } from './todo';

const { BRIGHTNESS, CONTRAST, SATURATION, EXPOSURE, PAINT, FILTER } = AdjustmentType;

/**
 * The spy is subscribed before a test touches the model, so its call count equals the number of
 * notifications sent.
 */
function counted() {
  const model = new BottomViewModel();
  const notified = vi.fn();
  model.addListener(notified);
  return { model, notified };
}

describe('BottomViewModel state', () => {
  it('starts empty with neutral sliders', () => {
    const model = new BottomViewModel();
    // `private` exists only at compile time, so the base class's two fields show up among the keys
    // and are filtered out. The comparison also fixes the order in which the fields are created.
    expect(Object.keys(model).filter((k) => !['listeners', 'version'].includes(k))).toEqual([
      'firstLayer',
      'secondLayer',
      'categories',
      'stickerMap',
      'brightnessVal',
      'saturationVal',
      'contrastVal',
      'exposureVal',
      'fromFirebase',
    ]);
    expect(model.firstLayer).toBeNull();
    expect(model.secondLayer).toBeNull();
    expect(model.categories).toEqual([]);
    expect(model.stickerMap).toBeNull();
    expect([model.brightnessVal, model.saturationVal, model.contrastVal, model.exposureVal]).toEqual([
      0, 1, 1, 0,
    ]);
    expect(model.fromFirebase).toBe(false);
  });

  type Pair = [string | null, string | null];
  // A row holds a name, the layers open before, the arguments passed and the layers expected
  // after. Passing the open first layer with no second closes both: from adjust/brightness,
  // adjust/null gives null/null. Passing the open pair again closes the second alone: from
  // adjust/contrast, adjust/contrast gives adjust/null.
  const layerCases: [string, Pair, Pair, Pair][] = [
    ['tap on the open first-layer tool closes it', ['adjust', 'brightness'], ['adjust', null], [null, null]],
    [
      'tap on another first-layer tool opens it alone',
      ['adjust', 'brightness'],
      ['stickers', null],
      ['stickers', null],
    ],
    ['first tap on a first-layer tool', [null, null], ['adjust', null], ['adjust', null]],
    ['tap on a second-layer tool opens it', ['adjust', null], ['adjust', 'contrast'], ['adjust', 'contrast']],
    [
      'tap on another second-layer tool',
      ['adjust', 'brightness'],
      ['adjust', 'contrast'],
      ['adjust', 'contrast'],
    ],
    [
      'tap on the open second-layer tool closes it',
      ['adjust', 'contrast'],
      ['adjust', 'contrast'],
      ['adjust', null],
    ],
    ['a border slider ok closes the whole tool', ['borders', 'thickness'], ['borders', null], [null, null]],
    ['the editor page going away', ['stickers', 'cat3'], [null, null], [null, null]],
    ['the editor page going away with nothing open', [null, null], [null, null], [null, null]],
    ['changeImage closes the image tool', ['image', 'change'], ['image', null], [null, null]],
  ];
  it.each(layerCases)('layer rule: %s', (_name, before, [F, S], after) => {
    const { model, notified } = counted();
    // Plain assignment does not notify, so the single notification counted below comes from
    // `setLayers`.
    model.firstLayer = before[0];
    model.secondLayer = before[1];
    model.setLayers({ firstLayer: F, secondLayer: S });
    expect([model.firstLayer, model.secondLayer]).toEqual(after);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('reads omitted layer arguments as none', () => {
    const model = new BottomViewModel();
    model.setLayers({ firstLayer: 'adjust' });
    expect([model.firstLayer, model.secondLayer]).toEqual(['adjust', null]);
    // The same call as before now closes the tool, because an omitted second layer counts as null
    // and the first layer is already open.
    model.setLayers({ firstLayer: 'adjust' });
    expect([model.firstLayer, model.secondLayer]).toEqual([null, null]);
    model.setLayers({ firstLayer: 'text', secondLayer: 'font' });
    model.setLayers();
    expect([model.firstLayer, model.secondLayer]).toEqual([null, null]);
  });

  // A row holds the kind, the field it drives and its neutral value: 1 for contrast and
  // saturation, 0 for brightness and exposure.
  const sliders: [AdjustmentType, keyof BottomViewModel, number][] = [
    [BRIGHTNESS, 'brightnessVal', 0],
    [CONTRAST, 'contrastVal', 1],
    [SATURATION, 'saturationVal', 1],
    [EXPOSURE, 'exposureVal', 0],
  ];
  it.each(sliders)(
    '%s: set stores and notifies, reset puts back %s to neutral and notifies',
    (kind, field, neutral) => {
      const { model, notified } = counted();
      // 0.42 differs from both neutral values, 0 and 1, so the store and the later reset are each
      // visible.
      model.setThisToDefault(kind, 0.42);
      expect(model[field]).toBe(0.42);
      expect(notified).toHaveBeenCalledTimes(1);
      model.resetThisToDefault(kind);
      expect(model[field]).toBe(neutral);
      expect(notified).toHaveBeenCalledTimes(2);
      // The other sliders are untouched.
      for (const [, other, otherNeutral] of sliders)
        if (other !== field) expect(model[other]).toBe(otherNeutral);
    },
  );

  // These two kinds have no slider value behind them. The two methods differ here: setting returns
  // silently, while resetting still notifies once.
  it.each([PAINT, FILTER])(
    '%s: set neither changes nor notifies; reset changes nothing but notifies',
    (kind) => {
      const { model, notified } = counted();
      model.setThisToDefault(BRIGHTNESS, 0.2);
      // Forgets the notification from setting brightness, so the next check sees
      // `setThisToDefault(kind, 3)` alone.
      notified.mockClear();
      model.setThisToDefault(kind, 3);
      expect(notified).not.toHaveBeenCalled();
      model.resetThisToDefault(kind);
      expect(notified).toHaveBeenCalledTimes(1);
      expect([model.brightnessVal, model.saturationVal, model.contrastVal, model.exposureVal]).toEqual([
        0.2, 1, 1, 0,
      ]);
    },
  );

  it('resetValues puts all four back without notifying', () => {
    const { model, notified } = counted();
    // All four start away from neutral, so a slider that `resetValues` missed would show. A caller
    // that wants its views rebuilt afterwards has to notify by itself.
    model.brightnessVal = 0.3;
    model.contrastVal = 1.7;
    model.saturationVal = 4;
    model.exposureVal = 0.4;
    model.resetValues();
    expect([model.brightnessVal, model.saturationVal, model.contrastVal, model.exposureVal]).toEqual([
      0, 1, 1, 0,
    ]);
    expect(notified).not.toHaveBeenCalled();
  });
});

// A stand-in for the realtime database's REST interface on the loopback host.
type Handler = (req: IncomingMessage, res: ServerResponse) => void;
let server: Server;
let baseUrl: string;
/**
 * Read anew on every request, so a test can replace it at any time without restarting the server.
 */
let handler: Handler;
const requests: string[] = [];
/**
 * Responses left unanswered on purpose; the clean-up after each test destroys them.
 */
const held: ServerResponse[] = [];

function answerJson(value: unknown, status = 200): Handler {
  return (_req, res) => {
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(JSON.stringify(value));
  };
}

beforeAll(async () => {
  server = createServer((req, res) => {
    // Recorded before the handler runs, so a request that never gets an answer is counted too.
    requests.push(`${req.method} ${req.url}`);
    handler(req, res);
  });
  // Port 0 lets the system choose a free port, so the base address can be built only once the
  // server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Open connections are cut first, because `close` calls back only after the remaining ones have
  // ended.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * The English list covers a category with stickers of both types, one without `items` and one with
 * an empty list. Turkish has a category without an icon, and Arabic has no categories at all.
 */
const catalogue = {
  en: [
    {
      categoryName: 'BABY',
      icon: { path: 'https://cdn.example.com/baby.png', type: 1 },
      items: [
        { path: 'assets/images/stickers/cat1/1.png', name: 'a', type: 0 },
        { path: 'https://cdn.example.com/s/2.png', name: 'b', type: 1 },
      ],
    },
    { categoryName: 'EMPTY', icon: { path: 'assets/icons/stickers.svg', type: 0 } },
    { categoryName: 'FAMILY', icon: { path: 'assets/icons/stickers.svg', type: 0 }, items: [] },
  ],
  tr: [{ categoryName: 'BEBEK', items: [{ path: 'assets/images/stickers/cat2/1.png', type: 0 }] }],
  ar: [],
};

/**
 * The cast leaves out the navigator, so code under test may read nothing but the language code
 * from this context.
 */
function language(code: string): void {
  setGlobalContext({ languageCode: code } as AppContext);
}

describe('BottomViewModel remote catalogue', () => {
  beforeEach(() => {
    // Emptied in place, since the server callback pushes into this same array.
    requests.length = 0;
    setDatabaseUrl(baseUrl);
    // The catalogue's pictures are on a host the build names.
    setPictureHosts(['cdn.example.com']);
    language('en');
    handler = answerJson(catalogue);
    clearLog();
  });
  afterEach(() => {
    // `splice(0)` empties the list while handing over its contents, so no response is carried into
    // the next test.
    for (const res of held.splice(0)) res.destroy();
    setDatabaseUrl(undefined);
    setPictureHosts(undefined);
    setGlobalContext(undefined);
    vi.useRealTimers();
  });

  it('reads the categories of the current language with one GET', async () => {
    const model = new BottomViewModel();
    const categories = await model.getData();
    expect(categories.map((c) => c.categoryName)).toEqual(['BABY', 'EMPTY', 'FAMILY']);
    // The path carries no language code: the whole catalogue is fetched and the language is picked
    // from the answer.
    expect(requests).toEqual(['GET /categories.json']);
    language('tr');
    expect((await model.getData()).map((c) => c.categoryName)).toEqual(['BEBEK']);
  });

  it('init fills the categories and the encoded sticker entries, then notifies', async () => {
    const { model, notified } = counted();
    await model.init();
    expect(model.fromFirebase).toBe(true);
    expect(model.categories).toHaveLength(3);
    // An entry is the type digit followed directly by the path, so type 0 with `assets/images/...`
    // becomes `0assets/images/...`. A category without `items` still gets a key, with an empty
    // list.
    expect(model.stickerMap).toEqual(
      new Map([
        ['BABY', ['0assets/images/stickers/cat1/1.png', '1https://cdn.example.com/s/2.png']],
        ['EMPTY', []],
        ['FAMILY', []],
      ]),
    );
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('does not read again after a successful read, until fromFirebase is cleared', async () => {
    const { model, notified } = counted();
    await model.init();
    await model.init();
    expect(requests).toHaveLength(1);
    // The second `init` sent no request but notified all the same, which makes two.
    expect(notified).toHaveBeenCalledTimes(2);
    // The language page clears the flag after a change of language.
    language('tr');
    // With the flag cleared, `init` reads again, and the new language's map replaces the old one
    // instead of being merged into it.
    model.fromFirebase = false;
    await model.init();
    expect(requests).toHaveLength(2);
    expect([...(model.stickerMap?.keys() ?? [])]).toEqual(['BEBEK']);
  });

  it('shows the built-in catalogue while the read is under way', async () => {
    const model = new BottomViewModel();
    // Not awaited yet: the checks below run before the answer can arrive, so they see what `init`
    // set synchronously.
    const reading = model.init();
    expect(model.stickerMap).toEqual(new Map());
    expect(model.categories).toEqual([]);
    expect(model.fromFirebase).toBe(false);
    await reading;
    expect(model.fromFirebase).toBe(true);
  });

  // A row holds a name, a step that sets up the failure and the expected error, given as a class
  // or as a pattern for its message.
  const failures: [string, () => void, RegExp | (new (...args: never[]) => Error)][] = [
    ['no entry for the language', () => language('de'), TypeError],
    ['a record of the wrong type', () => (handler = answerJson({ en: [{ categoryName: 5 }] })), TypeError],
    ['an entry that is not a list', () => (handler = answerJson({ en: { 0: catalogue.en[0] } })), TypeError],
    ['no "categories" node', () => (handler = answerJson(null)), TypeError],
    ['a status 500', () => (handler = answerJson({ error: 'boom' }, 500)), /status 500/],
    [
      'a body that is not JSON',
      () =>
        (handler = (_req, res) => {
          res.writeHead(200, { 'content-type': 'text/html' });
          res.end('<html>maintenance</html>');
        }),
      /not JSON/,
    ],
    [
      'an answer past the size limit',
      () => (handler = answerJson({ en: catalogue.en, pad: 'x'.repeat(MAX_ANSWER_BYTES) })),
      /more than 1048576 bytes/,
    ],
    [
      'JSON sent as text',
      () =>
        (handler = (_req, res) => {
          res.writeHead(200, { 'content-type': 'text/plain' });
          // The body is a valid catalogue, so the content type alone makes the read fail.
          res.end(JSON.stringify(catalogue));
        }),
      /not JSON \(text\/plain\)/,
    ],
    [
      'a redirect, even to a catalogue',
      () =>
        (handler = (req, res) => {
          // The redirect's target serves a good catalogue, so a client that followed it would
          // succeed and this case would fail.
          if (req.url?.startsWith('/moved/')) return answerJson(catalogue)(req, res);
          res.writeHead(307, { location: `${baseUrl}/moved/categories.json` });
          res.end();
        }),
      DatabaseUnreachableError,
    ],
    ['no database configured', () => setDatabaseUrl(null), DatabaseUnreachableError],
    [
      'a database address that is not http(s)',
      () => setDatabaseUrl('ftp://127.0.0.1/db'),
      DatabaseUnreachableError,
    ],
    [
      'a database that refuses connections',
      () => setDatabaseUrl('http://127.0.0.1:1'),
      DatabaseUnreachableError,
    ],
  ];
  it.each(failures)('falls back to the built-in catalogue on %s', async (_name, arrange, error) => {
    const { model, notified } = counted();
    // Runs after `beforeEach`, so it overrides the working language, handler or address set there.
    arrange();
    await expect(model.getData()).rejects.toThrow(error);
    // Drops anything logged so far, so the single line expected below belongs to `init`.
    clearLog();
    await model.init();
    expect(model.fromFirebase).toBe(false);
    expect(model.categories).toEqual([]);
    expect(model.stickerMap).toEqual(new Map());
    expect(notified).toHaveBeenCalledTimes(1);
    // The reason is in the diagnostic log.
    expect(logLines()).toHaveLength(1);
    // The log writes an error as its name, a colon and its message. A class is therefore matched
    // by its name at the start of the line, as in `TypeError: `, and a pattern is matched against
    // the whole line.
    expect(logLines()[0]).toMatch(typeof error === 'function' ? new RegExp(`^${error.name}: `) : error);
  });

  it('keeps categories of the same name apart: their own stickers under their own keys', async () => {
    const sticker = (n: number) => ({ path: `assets/images/stickers/cat1/cat1_${n}.png`, type: 0 });
    handler = answerJson({
      en: [
        { categoryName: 'BABY', items: [sticker(1)] },
        { categoryName: 'BABY', items: [sticker(2), sticker(3)] },
        { categoryName: 'FAMILY', items: [sticker(4)] },
      ],
    });
    const model = new BottomViewModel();
    await model.init();
    expect(model.categories.map((c) => c.categoryName)).toEqual(['BABY', 'BABY', 'FAMILY']);
    // The second BABY gets the key `BABY#2`, so its two stickers neither replace nor join the
    // first one's, though both categories keep their displayed name.
    expect(model.stickerMap).toEqual(
      new Map([
        ['BABY', ['0assets/images/stickers/cat1/cat1_1.png']],
        ['BABY#2', ['0assets/images/stickers/cat1/cat1_2.png', '0assets/images/stickers/cat1/cat1_3.png']],
        ['FAMILY', ['0assets/images/stickers/cat1/cat1_4.png']],
      ]),
    );
  });

  it('takes the part of a catalogue within the limits and logs what it left out', async () => {
    const { categories, itemsPerCategory } = CATALOGUE_LIMITS;
    // One sticker over the limit in the first category and two categories over the limit below
    // give the counts 1 and 2 in the expected log lines.
    const many = Array.from({ length: itemsPerCategory + 1 }, (_, i) => ({
      path: `assets/images/stickers/cat1/cat1_${i}.png`,
      type: 0,
    }));
    handler = answerJson({
      en: Array.from({ length: categories + 2 }, (_, i) => ({
        categoryName: `C${i + 1}`,
        items: i === 0 ? many : [],
      })),
    });
    const model = new BottomViewModel();
    await model.init();
    // A shortened catalogue still counts as a successful read.
    expect(model.fromFirebase).toBe(true);
    expect(model.categories).toHaveLength(categories);
    expect(model.stickerMap?.get('C1')).toHaveLength(itemsPerCategory);
    expect(logLines()).toEqual([
      `remote catalogue: 2 categories past the first ${categories} dropped`,
      `remote catalogue: 1 sticker of category 1 "C1" past the first ${itemsPerCategory} dropped`,
    ]);
  });

  it('keeps the built-in catalogue for an empty list of the language', async () => {
    language('ar');
    const { model, notified } = counted();
    // An empty list is a valid answer for `getData`, unlike a missing language, which rejects; it
    // is `init` that does not accept it as a catalogue.
    await expect(model.getData()).resolves.toEqual([]);
    await model.init();
    expect(model.fromFirebase).toBe(false);
    expect(model.stickerMap).toEqual(new Map());
    expect(notified).toHaveBeenCalledTimes(1);
    // Not read successfully with categories, so the next editor page tries again.
    await model.init();
    // One request from `getData` and one from each of the two `init` calls.
    expect(requests).toHaveLength(3);
  });

  it('reads the language of the localisation layer when the app frame has none', async () => {
    setGlobalContext(undefined);
    const model = new BottomViewModel();
    // The localisation layer is not started in these tests; it falls back to English.
    expect((await model.getData()).map((c) => c.categoryName)).toEqual(['BABY', 'EMPTY', 'FAMILY']);
  });

  it('fails with a time-out when the database takes longer than 3 seconds', async () => {
    handler = (_req, res) => void held.push(res);
    // Set before the reads start, so that their time-out is created on the fake clock.
    // `setImmediate` stays real, which the waiting loop below depends on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { model, notified } = counted();
    const reading = model.getData();
    const settled = vi.fn();
    // One spy takes both outcomes, so it shows whether the read has settled in any way. It also
    // handles the rejection, which arrives before the test awaits `reading`.
    reading.then(settled, settled);
    const initDone = model.init();
    // Let the requests reach the server before time moves on (only the timers are fake).
    for (let turn = 0; requests.length < 2 && turn < 10_000; turn++) {
      // Each pass gives the event loop a turn for network work. The bound on turns ends the loop
      // if a request never arrives, and the next check then fails.
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect(requests).toHaveLength(2);
    // 2999 ms must leave the read pending and 1 ms more must end it, which pins the limit at
    // exactly 3000 ms.
    await vi.advanceTimersByTimeAsync(2999);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await expect(reading).rejects.toBeInstanceOf(DatabaseTimeoutError);
    await initDone;
    expect(model.fromFirebase).toBe(false);
    // Two reads timed out, but `getData` never notifies; the one call comes from `init`.
    expect(notified).toHaveBeenCalledTimes(1);
  });
});
