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
