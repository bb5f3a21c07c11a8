import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname ?? '.', '../..');

/**
 * Builds the app afresh into `folder` (under the project root) and returns its
 * path. NODE_ENV is set because the benchmarks run inside Vite's dev server,
 * which would otherwise bundle React's development build.
 */
export function freshBuild(folder: string, mode?: 'e2e'): string {
  const dist = resolve(root, folder);
  const args = ['vite', 'build', ...(mode ? ['--mode', mode] : []), '--outDir', dist, '--emptyOutDir'];
  execFileSync('npx', [...args, '--logLevel', 'error'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production' },
  });
  return dist;
}

/** The phone every benchmark page is opened on: about 390 × 844, three device pixels per point, touch. */
export const PHONE = Object.freeze({
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  hasTouch: true,
  isMobile: true,
});

/** Serves a built folder on a free local port. */
export async function serveBuild(dist: string): Promise<{ url: string; close(): void }> {
  // @ts-expect-error: a plain JavaScript module of ours
  const { serve } = await import('../serve.mjs');
  const { server, url } = (await serve(dist, 0)) as { server: import('node:http').Server; url: string };
  return { url, close: () => server.close() };
}
