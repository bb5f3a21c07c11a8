// How the service worker answers the app's requests: pages get the app shell
// from the precache, the background pictures come from their own cache, and
// other files of the app from a cache when there, else the network; what is
// fetched on first use (fallback fonts) is kept in this build's runtime cache.

import { WORKER_SCRIPT } from './messages/offline';
import { isCacheable, type PictureCache } from './pictures';
import { MANIFEST_PATH } from './precache';
import { cacheKey, type WorkerScope } from './scope';

const SHELL_PATH = 'index.html';

export type FetchPlan =
  /** Not ours (other origins, other methods, the worker's own files): left to the browser. */
  | { readonly kind: 'pass' }
  /** A page address: the app shell, from the precache. */
  | { readonly kind: 'navigation' }
  /** One of the pictures fetched in the background: from the picture cache, else fetched once and kept. */
  | { readonly kind: 'picture' }
  /** One of our files: from a cache when there, else the network; `runtime` files are kept on first use. */
  | { readonly kind: 'cache'; readonly runtime: boolean };

export interface RequestInfo {
  readonly method: string;
  readonly url: string;
  readonly mode: string;
}

export function planFetch(
  request: RequestInfo,
  scope: string,
  precached: ReadonlySet<string>,
  pictures: ReadonlySet<string> = new Set(),
): FetchPlan {
  if (request.method !== 'GET') return { kind: 'pass' };
  let url: URL;
  try {
    url = new URL(request.url);
  } catch {
    return { kind: 'pass' };
  }
  const base = new URL(scope);
  if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname)) return { kind: 'pass' };
  const path = url.pathname.slice(base.pathname.length);
  // The worker and its list must always come from the network, or no update would ever be seen.
  if (path === WORKER_SCRIPT || path === MANIFEST_PATH) return { kind: 'pass' };
  const lastSegment = path.slice(path.lastIndexOf('/') + 1);
  if (request.mode === 'navigate' && !lastSegment.includes('.')) return { kind: 'navigation' };
  const key = cacheKey(url);
  if (pictures.has(key)) return { kind: 'picture' };
  return { kind: 'cache', runtime: !precached.has(key) };
}

export interface Answer {
  readonly response: Response;
  /** What the worker must stay alive for once it has answered (a file kept on first use). */
  readonly keeping: Promise<unknown>;
}

/** Answers the requests `planFetch` takes, from this build's caches. */
export class FetchResponder {
  private readonly shellUrl: string;

  constructor(
    private readonly self: WorkerScope,
    private readonly caches: { readonly precache: string; readonly runtime: string },
    private readonly pictures: PictureCache,
  ) {
    this.shellUrl = new URL(SHELL_PATH, self.registration.scope).href;
  }

  async respond(request: Request, plan: Exclude<FetchPlan, { kind: 'pass' }>): Promise<Answer> {
    const { self } = this;
    const done = Promise.resolve();
    if (plan.kind === 'picture') return this.pictures.respond(request, cacheKey(new URL(request.url)));
    if (plan.kind === 'navigation') {
      return {
        response: (await this.fromCache(this.caches.precache, this.shellUrl)) ?? (await self.fetch(request)),
        keeping: done,
      };
    }
    const url = cacheKey(new URL(request.url));
    const cached =
      (await this.fromCache(this.caches.precache, url)) ?? (await this.fromCache(this.caches.runtime, url));
    if (cached) return { response: cached, keeping: done };
    const response = await self.fetch(request);
    if (!plan.runtime || !isCacheable(response)) return { response, keeping: done };
    const copy = response.clone();
    return {
      response,
      keeping: self.caches.open(this.caches.runtime).then((cache) => cache.put(url, copy)),
    };
  }

  private async fromCache(name: string, url: string): Promise<Response | undefined> {
    const cache = await this.self.caches.open(name);
    return cache.match(url);
  }
}
