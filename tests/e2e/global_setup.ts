import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
// @ts-expect-error: a plain JavaScript module of ours
import { serve } from '../../scripts/serve.mjs';

/** Serves the test build on a free port for the whole run; the returned function stops it. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const root = resolve(process.cwd(), 'dist-e2e');
  if (!existsSync(resolve(root, 'index.html'))) {
    throw new Error('dist-e2e/index.html is missing: run "npm run test:e2e", which builds it first');
  }
  const { server, url } = (await serve(root, 0)) as { server: import('node:http').Server; url: string };
  process.env.E2E_BASE_URL = url;
  return () => new Promise<void>((done) => server.close(() => done()));
}
