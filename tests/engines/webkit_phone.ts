// WebKit, the engine of every iPhone browser: Debian's WebKitWebDriver drives
// the MiniBrowser of WebKitGTK on a display of its own (Xvfb), over plain W3C
// WebDriver. One driver per test worker; each test gets a fresh session, whose
// storage starts empty.

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PHONE, type Phone, type Point, scriptBody } from './phone';
import { freePort, type Started, start, waitUntil } from './processes';
import { WebDriverError, WebDriverSession } from './webdriver';

// The MiniBrowser's tool bar keeps its window at least 447 pixels wide. A
// style sheet for its GTK widgets makes them small enough for a phone's width;
// the page inside is not styled by it.
const NARROW_TOOLBAR_CSS = `button, entry {
  min-width: 0; min-height: 0; padding: 0; margin: 0; border: 0; font-size: 2px;
}
button image { -gtk-icon-transform: scale(0.3); }
`;

export interface WebKitPrograms {
  readonly webkitDriver: string;
  readonly miniBrowser: string;
  readonly xvfb: string;
}

async function startDisplay(xvfb: string): Promise<{ display: string; process: Started }> {
  // Xvfb picks a free display number itself and writes it to file descriptor 3.
  const process = start(
    xvfb,
    ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'],
    undefined,
    1,
  );
  const pipe = process.child.stdio[3];
  if (!pipe || !('on' in pipe)) throw new Error('Xvfb: no pipe for its display number');
  const number = await new Promise<string>((resolve, reject) => {
    let text = '';
    const timer = setTimeout(() => reject(new Error(`Xvfb did not start: ${process.errors()}`)), 15_000);
    pipe.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) {
        clearTimeout(timer);
        resolve(text.trim());
      }
    });
    process.child.once('exit', () => {
      clearTimeout(timer);
      reject(new Error(`Xvfb stopped: ${process.errors()}`));
    });
  });
  return { display: `:${number}`, process };
}

/** How long the MiniBrowser may take to open for a new session. */
const SESSION_START_MS = 30_000;
/** New sessions tried before the test fails; the driver is started afresh after a failed one. */
const SESSION_TRIES = 3;

/** A display server and a WebKitWebDriver, for one test worker. */
export class WebKitHost {
  private driver: { url: string; process: Started } | undefined;

  private constructor(
    private readonly programs: WebKitPrograms,
    private readonly display: { name: string; process: Started },
    private readonly home: string,
    readonly downloadDir: string,
  ) {}

  static async start(programs: WebKitPrograms): Promise<WebKitHost> {
    const home = mkdtempSync(join(tmpdir(), 'nestlens-webkit-'));
    const config = join(home, 'config');
    const downloads = join(home, 'downloads');
    mkdirSync(join(config, 'gtk-3.0'), { recursive: true });
    mkdirSync(downloads);
    writeFileSync(join(config, 'gtk-3.0', 'gtk.css'), NARROW_TOOLBAR_CSS);
    // The MiniBrowser saves downloads in the user's download folder.
    writeFileSync(join(config, 'user-dirs.dirs'), `XDG_DOWNLOAD_DIR="${downloads}"\n`);
    const { display, process: xvfb } = await startDisplay(programs.xvfb);
    return new WebKitHost(programs, { name: display, process: xvfb }, home, downloads);
  }

  private async startDriver(): Promise<{ url: string; process: Started }> {
    const port = await freePort();
    const driver = start(this.programs.webkitDriver, [`--port=${port}`, '--host=127.0.0.1'], {
      ...process.env,
      DISPLAY: this.display.name,
      XDG_CONFIG_HOME: join(this.home, 'config'),
      XDG_DATA_HOME: join(this.home, 'data'),
      XDG_CACHE_HOME: join(this.home, 'cache'),
    });
    const url = `http://127.0.0.1:${port}`;
    await waitUntil('WebKitWebDriver', async () => (await fetch(`${url}/status`)).ok).catch(async (error) => {
      await driver.stop();
      throw new Error(`${(error as Error).message}: ${driver.errors()}`);
    });
    return { url, process: driver };
  }

  /**
   * A new session. Now and then, on a busy machine, the MiniBrowser never
   * reports back for a new session and the driver waits for ever: the driver
   * and its browsers are then stopped and started again.
   */
  private async newSession(): Promise<WebDriverSession> {
    let last: unknown;
    for (let attempt = 1; attempt <= SESSION_TRIES; attempt++) {
      this.driver ??= await this.startDriver();
      try {
        return await WebDriverSession.create(
          this.driver.url,
          { 'webkitgtk:browserOptions': { binary: this.programs.miniBrowser, args: ['--automation'] } },
          SESSION_START_MS,
        );
      } catch (error) {
        last = error;
        const errors = this.driver.process.errors().trim().split('\n').slice(-3).join(' | ');
        console.error(
          `WebKit: session ${attempt} of ${SESSION_TRIES} did not start (${String(error)}); driver said: ${errors || 'nothing'}`,
        );
        await this.driver.process.stop();
        this.driver = undefined;
      }
    }
    throw last;
  }

  async newPhone(baseUrl: string): Promise<Phone> {
    const session = await this.newSession();
    try {
      await session.setTimeouts({ script: 60_000, pageLoad: 60_000 });
      // The page gets exactly the phone's size: the window is the page plus the tool bar.
      await session.navigateTo('about:blank');
      // The page gets exactly the phone's size: the window is the page plus the browser's bars.
      // A new size takes a moment to arrive, so the page is measured and the window mended until
      // the two agree.
      let inner: [number, number] = [0, 0];
      await waitUntil(`a page of ${PHONE.width} × ${PHONE.height}`, async () => {
        inner = await session.executeScript<[number, number]>('return [innerWidth, innerHeight]');
        if (inner[0] === PHONE.width && inner[1] === PHONE.height) return true;
        const rect = await session.getWindowRect();
        const bars = inner[0] > 0 ? [rect.width - inner[0], rect.height - inner[1]] : [0, 0];
        await session.setWindowRect({
          width: PHONE.width + Math.max(0, bars[0] ?? 0),
          height: PHONE.height + Math.max(0, bars[1] ?? 0),
        });
        return false;
      }).catch(() => {
        throw new Error(
          `the MiniBrowser's page is ${inner[0]} × ${inner[1]}, not ${PHONE.width} × ${PHONE.height}`,
        );
      });
    } catch (error) {
      await session.delete().catch(() => undefined);
      throw error;
    }
    rmSync(this.downloadDir, { recursive: true, force: true });
    mkdirSync(this.downloadDir);
    return new WebKitPhone(session, baseUrl, this.downloadDir);
  }

  async stop(): Promise<void> {
    await this.driver?.process.stop();
    await this.display.process.stop();
    // The browser's own helper processes may still be writing their caches for a moment.
    rmSync(this.home, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  }
}

class WebKitPhone implements Phone {
  readonly engine = 'webkit' as const;
  // WebKitGTK's driver turns touch actions into mouse events: the app is tapped with the mouse.
  readonly pointer = 'mouse' as const;
  // WebDriver has no command that takes the browser off the network.
  readonly setOffline = null;

  constructor(
    private readonly session: WebDriverSession,
    private readonly baseUrl: string,
    readonly downloadDir: string,
  ) {}

  async open(path: string): Promise<void> {
    const url = new URL(path, this.baseUrl).href;
    try {
      await this.session.navigateTo(url);
    } catch (error) {
      // Now and then MiniBrowser never reports a load as finished, whatever the
      // page: the driver's wait for it runs out. One more try tells that apart
      // from a page that truly does not load, which runs out again.
      if (!(error instanceof WebDriverError && error.error === 'timeout')) throw error;
      console.warn(`WebKit: the load of ${url} never finished; loading it again`);
      await this.session.navigateTo(url);
    }
  }

  reload(): Promise<void> {
    return this.session.refresh();
  }

  evaluate<R, A extends unknown[]>(fn: (...args: A) => R | Promise<R>, ...args: A): Promise<R> {
    return this.session.executeScript<R>(scriptBody(fn as (...args: never[]) => unknown), args);
  }

  evaluateExpression<R>(expression: string): Promise<R> {
    return this.session.executeScript<R>(`return (${expression});`, []);
  }

  tapAt({ x, y }: Point): Promise<void> {
    return this.session.performPointer([
      { type: 'pointerMove', x: Math.round(x), y: Math.round(y), origin: 'viewport' },
      { type: 'pointerDown', button: 0 },
      { type: 'pointerUp', button: 0 },
    ]);
  }

  drag(points: readonly Point[]): Promise<void> {
    const [first, ...rest] = points;
    if (!first) return Promise.resolve();
    return this.session.performPointer([
      { type: 'pointerMove', x: Math.round(first.x), y: Math.round(first.y), origin: 'viewport' },
      { type: 'pointerDown', button: 0 },
      ...rest.map((p) => ({
        type: 'pointerMove' as const,
        x: Math.round(p.x),
        y: Math.round(p.y),
        duration: 16,
        origin: 'viewport' as const,
      })),
      { type: 'pointerUp', button: 0 },
    ]);
  }

  async chooseFiles(action: () => Promise<void>, paths: readonly string[]): Promise<void> {
    // No file dialog opens under automation: the input's click() is left out
    // (its moment is still recorded) and the files are typed into the input.
    await this.evaluate(() => {
      (window as unknown as { __fileClickSkip: boolean }).__fileClickSkip = true;
    });
    await action();
    await waitUntil('the file input', () =>
      this.evaluate(() => !!document.querySelector('input[type=file]')),
    );
    const input = await this.session.findElement('input[type=file]');
    await this.session.sendKeys(input, paths.join('\n'));
  }

  screenshot(): Promise<Buffer> {
    return this.session.screenshot();
  }

  close(): Promise<void> {
    return this.session.delete();
  }
}
