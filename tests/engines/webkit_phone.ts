// WebKit, the engine of every iPhone browser: Debian's WebKitWebDriver drives
// the MiniBrowser of WebKitGTK on a display of its own (Xvfb), over plain W3C
// WebDriver. One driver per test worker; each test gets a fresh session, whose
// storage starts empty.

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PHONE, type Phone, type Point, scriptBody } from './phone';
import { freePort, type Started, start, waitUntil } from './processes';
import { WebDriverSession } from './webdriver';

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

/** A display server and a WebKitWebDriver, for one test worker. */
export class WebKitHost {
  private constructor(
    private readonly programs: WebKitPrograms,
    private readonly driverUrl: string,
    private readonly processes: Started[],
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
    const port = await freePort();
    const driver = start(programs.webkitDriver, [`--port=${port}`, '--host=127.0.0.1'], {
      ...process.env,
      DISPLAY: display,
      XDG_CONFIG_HOME: config,
      XDG_DATA_HOME: join(home, 'data'),
      XDG_CACHE_HOME: join(home, 'cache'),
    });
    const url = `http://127.0.0.1:${port}`;
    await waitUntil('WebKitWebDriver', async () => (await fetch(`${url}/status`)).ok).catch((error) => {
      throw new Error(`${(error as Error).message}: ${driver.errors()}`);
    });
    return new WebKitHost(programs, url, [driver, xvfb], home, downloads);
  }

  async newPhone(baseUrl: string): Promise<Phone> {
    const session = await WebDriverSession.create(this.driverUrl, {
      'webkitgtk:browserOptions': { binary: this.programs.miniBrowser, args: ['--automation'] },
    });
    try {
      await session.setTimeouts({ script: 60_000, pageLoad: 60_000 });
      // The page gets exactly the phone's size: the window is the page plus the tool bar.
      await session.navigateTo('about:blank');
      await session.setWindowRect(PHONE);
      const inner = await session.executeScript<[number, number]>('return [innerWidth, innerHeight]');
      await session.setWindowRect({
        width: PHONE.width + (PHONE.width - inner[0]),
        height: PHONE.height + (PHONE.height - inner[1]),
      });
      const size = await session.executeScript<[number, number]>('return [innerWidth, innerHeight]');
      if (size[0] !== PHONE.width || size[1] !== PHONE.height) {
        throw new Error(
          `the MiniBrowser's page is ${size[0]} × ${size[1]}, not ${PHONE.width} × ${PHONE.height}`,
        );
      }
    } catch (error) {
      await session.delete().catch(() => undefined);
      throw error;
    }
    rmSync(this.downloadDir, { recursive: true, force: true });
    mkdirSync(this.downloadDir);
    return new WebKitPhone(session, baseUrl, this.downloadDir);
  }

  async stop(): Promise<void> {
    for (const p of this.processes) await p.stop();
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
    await this.session.navigateTo(new URL(path, this.baseUrl).href);
  }

  reload(): Promise<void> {
    return this.session.refresh();
  }

  evaluate<R, A extends unknown[]>(fn: (...args: A) => R | Promise<R>, ...args: A): Promise<R> {
    return this.session.executeScript<R>(scriptBody(fn as (...args: never[]) => unknown), args);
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
