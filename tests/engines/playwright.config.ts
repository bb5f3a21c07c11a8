import { defineConfig } from '@playwright/test';
import type { EngineName } from './phone';

// The journeys in WebKit and Firefox. Playwright is only the test runner here:
// the browsers are Debian's, driven by their own drivers (see fixtures.ts).
export default defineConfig<{ engine: EngineName }>({
  testDir: '.',
  testMatch: '**/*.engine.ts',
  globalSetup: './global_setup.ts',
  fullyParallel: true,
  workers: process.env.CI ? 6 : undefined,
  retries: 0,
  timeout: 120_000,
  expect: { timeout: 15_000 },
  reporter: [['list']],
  outputDir: '../../test-results/engines',
  projects: [
    { name: 'webkit', use: { engine: 'webkit' } },
    { name: 'firefox', use: { engine: 'firefox' } },
  ],
});
