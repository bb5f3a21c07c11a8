import { defineConfig } from '@playwright/test';
import { chromiumArgs, findChromium } from '../../tests/e2e/chromium';

// The README's and the manifest's screenshots, taken from the test build with
// advertisements off, in the browser tests' Chromium on a phone:
//   npm run screenshots
export default defineConfig({
  testDir: '.',
  testMatch: '*.shots.ts',
  globalSetup: './serve_build.ts',
  workers: 1,
  timeout: 60_000,
  reporter: [['list']],
  outputDir: '../out/screenshots',
  use: {
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    // Twice the CSS pixels: sharp on a phone's install sheet, small enough for the repository.
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'en-US',
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Mobile Safari/537.36',
    launchOptions: { executablePath: findChromium(), args: chromiumArgs },
    serviceWorkers: 'block',
  },
});
