// Firefox: Debian's firefox-esr, headless, driven by puppeteer-core over
// WebDriver BiDi. One browser per test worker; each test gets a page in a
// fresh browser context, whose storage starts empty.

import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import puppeteer, { type Browser, type BrowserContext, type Page } from 'puppeteer-core';
import { PHONE, type Phone, type Point } from './phone';

export class FirefoxHost {
  private constructor(
    private readonly browser: Browser,
    private readonly home: string,
    readonly downloadDir: string,
  ) {}

  static async start(firefox: string): Promise<FirefoxHost> {
    const home = mkdtempSync(join(tmpdir(), 'nestlens-firefox-'));
    const downloads = join(home, 'downloads');
    mkdirSync(downloads);
    const browser = await puppeteer.launch({
      browser: 'firefox',
      protocol: 'webDriverBiDi',
      executablePath: firefox,
      headless: true,
      extraPrefsFirefox: {
        // Left on, BiDi cancels every file picker at once and the app's input reports "cancel".
        'remote.bidi.dismiss_file_pickers.enabled': false,
        'browser.download.dir': downloads,
        'browser.download.folderList': 2,
        'browser.download.useDownloadDir': true,
        'browser.download.always_ask_before_handling_new_types': false,
        // The downloads panel that a finished download opens keeps the window's
        // focus: the next test's file picker then never opens.
        'browser.download.alwaysOpenPanel': false,
        'browser.download.panel.shown': true,
      },
    });
    return new FirefoxHost(browser, home, downloads);
  }

  async newPhone(baseUrl: string): Promise<Phone> {
    const context = await this.browser.createBrowserContext();
    const page = await context.newPage();
    await page.setViewport({ ...PHONE, deviceScaleFactor: 3, hasTouch: true, isMobile: true });
    // The folder is shared by the host's phones, so it is emptied to keep one test's downloads
    // from the next. A phone still in use would lose its files here.
    rmSync(this.downloadDir, { recursive: true, force: true });
    mkdirSync(this.downloadDir);
    return new FirefoxPhone(context, page, baseUrl, this.downloadDir);
  }

  async stop(): Promise<void> {
    // The browser goes first, as it may still be writing into the folder removed next.
    await this.browser.close();
    rmSync(this.home, { recursive: true, force: true });
  }
}

class FirefoxPhone implements Phone {
  readonly engine = 'firefox' as const;
  readonly pointer = 'touch' as const;

  constructor(
    private readonly context: BrowserContext,
    private readonly page: Page,
    private readonly baseUrl: string,
    readonly downloadDir: string,
  ) {}

  readonly setOffline = async (offline: boolean): Promise<void> => {
    await this.page.setOfflineMode(offline);
  };

  async open(path: string): Promise<void> {
    // A path is resolved against the base; a full address replaces it, so a page of another server
    // can be opened too.
    await this.page.goto(new URL(path, this.baseUrl).href);
  }

  async reload(): Promise<void> {
    await this.page.reload();
  }

  /**
   * The function is sent to the page as source text, so it can't use variables from around it;
   * whatever it needs must come through `args`.
   */
  evaluate<R, A extends unknown[]>(fn: (...args: A) => R | Promise<R>, ...args: A): Promise<R> {
    return this.page.evaluate(fn as (...args: unknown[]) => R, ...args) as Promise<R>;
  }

  evaluateExpression<R>(expression: string): Promise<R> {
    // The brackets make the text one expression, so a leading brace reads as an object and not as
    // a block.
    return this.page.evaluate(`(${expression})`) as Promise<R>;
  }

  tapAt({ x, y }: Point): Promise<void> {
    return this.page.touchscreen.tap(x, y);
  }

  /**
   * No points means no touch, and a single point is a press and a lift without a move.
   */
  async drag(points: readonly Point[]): Promise<void> {
    const [first, ...rest] = points;
    if (!first) return;
    const finger = await this.page.touchscreen.touchStart(first.x, first.y);
    for (const p of rest) await finger.move(p.x, p.y);
    await finger.end();
  }

  async chooseFiles(action: () => Promise<void>, paths: readonly string[]): Promise<void> {
    // The app's own click() opens the picker; Firefox opens one only while the tap's activation lasts.
    const chooser = this.page.waitForFileChooser({ timeout: 20_000 });
    await action();
    await (await chooser).accept([...paths]);
  }

  screenshot(): Promise<Buffer> {
    return this.page.screenshot({ type: 'png' }).then((data) => Buffer.from(data));
  }

  async close(): Promise<void> {
    // Closes the page along with its storage and leaves the browser running for the next test.
    await this.context.close();
  }
}
