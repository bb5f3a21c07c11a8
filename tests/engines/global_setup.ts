import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
// @ts-expect-error: a plain JavaScript module of ours
import { serve } from '../../scripts/serve.mjs';
import { missingEnginePrograms } from './engine_packages.mjs';
import { pageRecorderHtml } from './page_recorder';

export const BUILD = 'dist-engines';

/** Checks the engines' programs and serves the build for the whole run; the returned function stops it. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const missing = missingEnginePrograms();
  if (missing) throw new Error(missing);
  const root = resolve(process.cwd(), BUILD);
  if (!existsSync(resolve(root, 'index.html'))) {
    throw new Error(`${BUILD}/index.html is missing: run "npm run test:engines", which builds it first`);
  }
  const served = (await serve(root, 0, { headHtml: pageRecorderHtml })) as {
    server: import('node:http').Server;
    url: string;
  };
  process.env.ENGINES_BASE_URL = served.url;
  return async () => {
    served.server.closeAllConnections();
    await new Promise<void>((done) => served.server.close(() => done()));
  };
}
