// The parts of the service worker's global scope the app's worker uses, as
// interfaces so that the tests can stand in for them, and the cache key of an
// address.

import type { NotificationPlan } from './push';
import type { StorageEstimator } from './room';

export interface WindowInfo {
  readonly url: string;
  readonly visibilityState?: string;
  readonly focused?: boolean;
}

export interface WorkerWindow extends WindowInfo {
  postMessage(message: unknown): void;
  focus?(): Promise<unknown>;
}

export interface WorkerScope {
  readonly registration: {
    readonly scope: string;
    showNotification(title: string, options: NotificationPlan['options']): Promise<void>;
  };
  readonly caches: CacheStorage;
  /** How much storage is free; missing in browsers that do not say. */
  readonly navigator?: { readonly storage?: StorageEstimator };
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WorkerWindow[]>;
    openWindow(url: string): Promise<unknown>;
    claim(): Promise<void>;
  };
  fetch(request: Request): Promise<Response>;
  addEventListener<K extends keyof WorkerEvents>(type: K, listener: (event: WorkerEvents[K]) => void): void;
}

export interface ExtendableEventLike {
  waitUntil(promise: Promise<unknown>): void;
}

export interface WorkerEvents {
  install: ExtendableEventLike;
  activate: ExtendableEventLike;
  fetch: ExtendableEventLike & { readonly request: Request; respondWith(response: Promise<Response>): void };
  push: ExtendableEventLike & { readonly data: { text(): string } | null };
  notificationclick: ExtendableEventLike & {
    readonly notification: { readonly data: unknown; close(): void };
  };
  message: ExtendableEventLike & {
    readonly data: unknown;
    readonly source: { postMessage(message: unknown): void } | null;
    readonly ports: readonly { postMessage(message: unknown): void }[];
  };
}

/** Cache entries are keyed by address without the fragment. */
export function cacheKey(url: URL): string {
  return url.origin + url.pathname + url.search;
}
