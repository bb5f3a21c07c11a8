import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
// @ts-expect-error: a plain JavaScript module of ours
import { serve } from '../../scripts/serve.mjs';

type Served = { server: import('node:http').Server; url: string };

async function serveBuild(folder: string): Promise<Served> {
  const root = resolve(process.cwd(), folder);
  if (!existsSync(resolve(root, 'index.html'))) {
    throw new Error(`${folder}/index.html is missing: run "npm run test:e2e", which builds it first`);
  }
  return (await serve(root, 0)) as Served;
}

/**
 * Serves the test build, and the same build with advertisements switched off,
 * each on a free port for the whole run; the returned function stops them.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const main = await serveBuild('dist-e2e');
  const noAds = await serveBuild('dist-e2e-noads');
  process.env.E2E_BASE_URL = main.url;
  process.env.E2E_NOADS_URL = noAds.url;
  const close = (s: Served) => new Promise<void>((done) => s.server.close(() => done()));
  return async () => {
    await Promise.all([close(main), close(noAds)]);
  };
}
