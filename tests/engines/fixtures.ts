/*
 * Extends Playwright's test with a phone in the chosen engine, so the same tests run on WebKit and
 * Firefox. A worker starts one host, and each test gets a new phone from it, pointed at the server
 * whose address the global setup left in the environment. A test that must lose its server asks
 * ownServer for a separate one, so the shared server stays up for the others.
 */
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { test as base, expect } from '@playwright/test';
// @ts-expect-error: a plain JavaScript module of ours
import { serve } from '../../scripts/serve.mjs';
import { findEnginePrograms } from './engine_packages.mjs';
import { FirefoxHost } from './firefox_phone';
import { BUILD } from './global_setup';
import { pageRecorderHtml } from './page_recorder';
import type { EngineName, Phone } from './phone';
import { WebKitHost } from './webkit_phone';

/**
 * The part the two engines' hosts have in common; the fixtures rely on nothing else of them.
 */
interface Host {
  newPhone(baseUrl: string): Promise<Phone>;
  stop(): Promise<void>;
}

/** A server of the app's build that a test can stop, which takes the app off the network. */
export interface OwnServer {
  readonly url: string;
  stop(): Promise<void>;
}

async function startHost(engine: EngineName): Promise<Host> {
  const programs = findEnginePrograms();
  if (engine === 'firefox') {
    if (!programs.firefox) throw new Error('firefox-esr not found');
    return FirefoxHost.start(programs.firefox);
  }
  const { webkitDriver, miniBrowser, xvfb } = programs;
  if (!webkitDriver || !miniBrowser || !xvfb)
    throw new Error('WebKitWebDriver, MiniBrowser or Xvfb not found');
  return WebKitHost.start({ webkitDriver, miniBrowser, xvfb });
}

export const test = base.extend<
  { phone: Phone; baseUrl: string; ownServer: () => Promise<OwnServer> },
  { engine: EngineName; host: Host }
>({
  engine: ['webkit', { option: true, scope: 'worker' }],
  host: [
    async ({ engine }, use) => {
      // Code after `use` runs once the worker is done with its tests, so the browser outlives each
      // single test.
      const host = await startHost(engine);
      await use(host);
      await host.stop();
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  // biome-ignore lint/correctness/noEmptyPattern: the fixture needs no other fixture
  baseUrl: async ({}, use) => {
    const url = process.env.ENGINES_BASE_URL;
    if (!url) throw new Error('ENGINES_BASE_URL is not set: the global setup did not run');
    await use(url);
  },
  phone: async ({ host, baseUrl }, use, testInfo) => {
    const phone = await host.newPhone(baseUrl);
    await use(phone);
    // Compared with the expected status, so a test marked as failing gets no picture when it does
    // fail. The picture must be taken before the phone closes, and an error in taking it must not
    // hide the test's own.
    if (testInfo.status !== testInfo.expectedStatus) {
      const shot = await phone.screenshot().catch(() => null);
      if (shot) {
        const path = testInfo.outputPath('screen.png');
        writeFileSync(path, shot);
        await testInfo.attach('screen', { path, contentType: 'image/png' });
      }
    }
    await phone.close().catch(() => undefined);
  },
  // biome-ignore lint/correctness/noEmptyPattern: the fixture needs no other fixture
  ownServer: async ({}, use) => {
    const servers: { server: import('node:http').Server }[] = [];
    const stop = (s: { server: import('node:http').Server }) =>
      new Promise<void>((done) => {
        // close() calls back only when no connection is left, and a browser's kept-alive ones
        // would hold it up.
        s.server.closeAllConnections();
        s.server.close(() => done());
      });
    await use(async () => {
      const served = (await serve(resolve(process.cwd(), BUILD), 0, { headHtml: pageRecorderHtml })) as {
        server: import('node:http').Server;
        url: string;
      };
      servers.push(served);
      return { url: served.url, stop: () => stop(served) };
    });
    // A server the test has already stopped is no longer listening and is passed over.
    for (const s of servers) if (s.server.listening) await stop(s);
  },
});

export { expect };
