// A service worker scope for the tests: caches in memory, a network we
// control and windows we can see. Imported by the worker's tests only.
import {
  installServiceWorker,
  type PrecacheManifest,
  type ShareLimits,
  type WorkerEvents,
  type WorkerScope,
  type WorkerWindow,
} from './install';

export const SCOPE = 'https://nestlens.test/app/';

/**
 * The origin's storage: which caches refuse writes, as a full disk does; and,
 * when `quota` is set, the bytes the origin may keep, of which `otherUsage`
 * are the page's own files (the caches' bodies count too): `estimate()` tells
 * them (or, with `hidesQuota`, the usage plus 10 GiB, as Chromium's does), and
 * a write past the quota is refused.
 */
export class MemoryStorage {
  refuses: (cacheName: string) => boolean = () => false;
  quota: number | null = null;
  hidesQuota = false;
  otherUsage = 0;
  readonly caches = new Set<MemoryCache>();

  usage(): number {
    let bytes = this.otherUsage;
    for (const cache of this.caches) for (const size of cache.sizes.values()) bytes += size;
    return bytes;
  }

  /** As the worker's `navigator.storage.estimate()`: nothing known without a quota. */
  async estimate(): Promise<{ usage?: number; quota?: number }> {
    if (this.quota === null) return {};
    const usage = this.usage();
    return { usage, quota: this.hidesQuota ? usage + 10 * 1024 ** 3 : this.quota };
  }
}

export class MemoryCache {
  readonly entries = new Map<string, Response>();
  /** The body size of each entry. */
  readonly sizes = new Map<string, number>();
  constructor(
    private readonly name = '',
    private readonly storage = new MemoryStorage(),
  ) {
    storage.caches.add(this);
  }
  async match(request: RequestInfo | URL): Promise<Response | undefined> {
    return this.entries.get(urlOf(request))?.clone();
  }
  /** As a browser's cache: the body is read whole first, and an answer whose body fails is not kept. */
  async put(request: RequestInfo | URL, response: Response): Promise<void> {
    const url = urlOf(request);
    const body = await response.arrayBuffer();
    const size = body.byteLength;
    const { storage } = this;
    const full =
      storage.quota !== null && storage.usage() - (this.sizes.get(url) ?? 0) + size > storage.quota;
    if (storage.refuses(this.name) || full) throw new DOMException('storage is full', 'QuotaExceededError');
    this.entries.set(
      url,
      new Response(body, {
        status: response.status,
        statusText: response.statusText,
        headers: response.headers,
      }),
    );
    this.sizes.set(url, size);
  }
  async keys(): Promise<Request[]> {
    return [...this.entries.keys()].map((u) => new Request(u));
  }
  async delete(request: RequestInfo | URL): Promise<boolean> {
    this.sizes.delete(urlOf(request));
    return this.entries.delete(urlOf(request));
  }
}

export class MemoryCaches {
  readonly stores = new Map<string, MemoryCache>();
  readonly storage = new MemoryStorage();
  async open(name: string): Promise<MemoryCache> {
    let cache = this.stores.get(name);
    if (!cache) {
      cache = new MemoryCache(name, this.storage);
      this.stores.set(name, cache);
    }
    return cache;
  }
  async keys(): Promise<string[]> {
    return [...this.stores.keys()];
  }
  async delete(name: string): Promise<boolean> {
    const cache = this.stores.get(name);
    if (cache) this.storage.caches.delete(cache);
    return this.stores.delete(name);
  }
  async has(name: string): Promise<boolean> {
    return this.stores.has(name);
  }
  async match(): Promise<undefined> {
    return undefined;
  }
}

function urlOf(request: RequestInfo | URL): string {
  return typeof request === 'string' ? request : request instanceof URL ? request.href : request.url;
}

export class FakeWindow implements WorkerWindow {
  readonly posted: unknown[] = [];
  focusCalls = 0;
  constructor(
    readonly url: string,
    readonly visibilityState: 'visible' | 'hidden' = 'visible',
  ) {}
  postMessage(message: unknown): void {
    this.posted.push(message);
  }
  async focus(): Promise<this> {
    this.focusCalls++;
    return this;
  }
}

type Listeners = { [K in keyof WorkerEvents]?: (event: WorkerEvents[K]) => void };

/**
 * A worker of `manifest` over a network that serves `files` (paths relative
 * to the scope). Its network can be taken offline, answer an error status,
 * fail single addresses, or hold every answer until released.
 */
export function fakeWorker(
  manifest: PrecacheManifest,
  files: Record<string, string>,
  caches = new MemoryCaches(),
  shareLimits?: ShareLimits,
) {
  const listeners: Listeners = {};
  const network = {
    online: true,
    requests: [] as string[],
    /** The cache mode of each request, in order. */
    modes: [] as string[],
    status: 200,
    /** Addresses that fail as if the connection dropped. */
    failing: new Set<string>(),
    /** Requests under way now, and the most there ever were at once. */
    open: 0,
    mostAtOnce: 0,
    gate: null as Promise<void> | null,
    /** Holds every answer until the returned function is called. */
    hold(): () => void {
      let release!: () => void;
      this.gate = new Promise<void>((resolve) => {
        release = resolve;
      });
      return () => {
        this.gate = null;
        release();
      };
    },
  };
  const windows: FakeWindow[] = [];
  const notifications: { title: string; options: unknown }[] = [];
  const opened: string[] = [];
  let claims = 0;
  const scope: WorkerScope = {
    registration: {
      scope: SCOPE,
      showNotification: async (title, options) => {
        notifications.push({ title, options });
      },
    },
    caches: caches as unknown as CacheStorage,
    navigator: { storage: caches.storage },
    clients: {
      matchAll: async () => windows,
      openWindow: async (url) => {
        opened.push(url);
        return null;
      },
      claim: async () => {
        claims++;
      },
    },
    fetch: async (request) => {
      network.requests.push(request.url);
      network.modes.push(request.cache);
      network.open++;
      network.mostAtOnce = Math.max(network.mostAtOnce, network.open);
      try {
        await network.gate;
      } finally {
        network.open--;
      }
      if (!network.online || network.failing.has(request.url)) throw new TypeError('Failed to fetch');
      const path = request.url.slice(SCOPE.length);
      const body = files[path];
      if (body === undefined || network.status !== 200) return new Response('missing', { status: 404 });
      return new Response(body, { status: 200 });
    },
    addEventListener(type, listener) {
      (listeners as Record<string, unknown>)[type] = listener;
    },
  };
  installServiceWorker(scope, manifest, shareLimits);

  /** Dispatches an event and waits for all it asked to wait for. */
  async function dispatch<K extends keyof WorkerEvents>(
    type: K,
    fields: Omit<WorkerEvents[K], 'waitUntil' | 'respondWith'>,
  ): Promise<Response | undefined> {
    const waits: Promise<unknown>[] = [];
    let response: Promise<Response> | undefined;
    const event = {
      ...fields,
      waitUntil: (p: Promise<unknown>) => void waits.push(p),
      respondWith: (r: Promise<Response>) => {
        response = r;
      },
    } as unknown as WorkerEvents[K];
    const listener = listeners[type] as ((e: WorkerEvents[K]) => void) | undefined;
    if (!listener) throw new Error(`no ${type} listener`);
    listener(event);
    const answer = response ? await response : undefined;
    await Promise.all(waits);
    return answer;
  }

  // Node's Request refuses the "navigate" mode that pages' requests have; the worker reads only these fields.
  const fetchEvent = (path: string, mode = 'cors') =>
    dispatch('fetch', {
      request: { method: 'GET', url: new URL(path, SCOPE).href, mode } as unknown as Request,
    });

  /** Sends a message as a page does and resolves with the worker's answers. */
  async function ask(type: string, fields: Record<string, unknown> = {}): Promise<unknown[]> {
    const replies: unknown[] = [];
    await dispatch('message', {
      data: { type, ...fields },
      source: null,
      ports: [{ postMessage: (m: unknown) => replies.push(m) }],
    });
    return replies;
  }

  return {
    caches,
    network,
    ask,
    windows,
    notifications,
    opened,
    claims: () => claims,
    dispatch,
    fetchEvent,
    install: () => dispatch('install', {}),
    activate: () => dispatch('activate', {}),
  };
}
