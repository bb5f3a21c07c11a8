import { existsSync } from 'node:fs';
import type { Server } from 'node:http';
import { resolve } from 'node:path';
// @ts-expect-error: a plain JavaScript module of ours
import { serve } from '../serve.mjs';

/** Serves the test build without advertisements for the screenshots; the returned function stops it. */
export default async function serveBuild(): Promise<() => Promise<void>> {
  const root = resolve(process.cwd(), 'dist-e2e-noads');
  if (!existsSync(resolve(root, 'index.html'))) {
    throw new Error('dist-e2e-noads/index.html is missing: run "npm run screenshots", which builds it first');
  }
  const served = (await serve(root, 0)) as { server: Server; url: string };
  // The browser tests' helpers open the app at this address.
  process.env.E2E_BASE_URL = served.url;
  return () => new Promise<void>((done) => served.server.close(() => done()));
}
