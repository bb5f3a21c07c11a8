/*
 * Checks the service registry: classes registered directly are built on first fetch, and classes
 * named through a `LazyType` must be loaded before they can be fetched. Tests make their own
 * `Locator`, so registrations do not leak between them. Spied factories and import functions show
 * how often something ran, and identity checks show that the same instance came back. The last
 * test reads the registry's source as text instead of running it.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { LazyType, Locator } from './locator';

class Service {
  static created = 0;
  constructor() {
    Service.created++;
  }
}
class Other {}

describe('Locator', () => {
  it('creates a lazy singleton on the first fetch and returns the same instance afterwards', () => {
    const locator = new Locator();
    const factory = vi.fn(() => new Service());
    locator.registerLazySingleton(Service, factory);
    // Registering stores the factory without calling it; the first `get` runs it and keeps the
    // result.
    expect(factory).not.toHaveBeenCalled();
    const first = locator.get(Service);
    expect(locator.get(Service)).toBe(first);
    expect(factory).toHaveBeenCalledTimes(1);
  });

  it('tells which types are registered and refuses unknown ones and double registrations', () => {
    const locator = new Locator();
    locator.registerLazySingleton(Service, () => new Service());
    expect(locator.isRegistered(Service)).toBe(true);
    expect(locator.isRegistered(Other)).toBe(false);
    expect(() => locator.get(Other)).toThrow(/Other is not registered/);
    expect(() => locator.registerLazySingleton(Service, () => new Service())).toThrow(/already registered/);
  });
});

class Document {
  static created = 0;
  constructor() {
    Document.created++;
  }
}

describe('a class of a chunk of its own', () => {
  it('loads its module once, then answers at once with one instance, by the lazy name and by the class', async () => {
    const locator = new Locator();
    const importType = vi.fn(async () => Document);
    const lazy = new LazyType<Document>('Document', importType);
    locator.registerLazyType(lazy, (type) => new type());
    expect(locator.isRegistered(lazy)).toBe(true);
    expect(() => locator.get(lazy)).toThrow(/Document is not loaded yet/);
    // The counter is static and shared by the tests in this group, so the difference is compared,
    // not the total.
    const before = Document.created;

    // Both calls start before the import settles, so they share one pending promise. The first to
    // resume registers the class and builds the instance; the second finds both in place.
    const [a, b] = await Promise.all([locator.load(lazy), locator.load(lazy)]);
    expect(a).toBe(b);
    expect(importType).toHaveBeenCalledTimes(1);
    expect(Document.created - before).toBe(1);
    expect(locator.get(lazy)).toBe(a);
    // Loading also registers the class under itself, which is why a fetch by class works now.
    expect(locator.get(Document)).toBe(a);
    expect(await locator.load(lazy)).toBe(a);
    expect(importType).toHaveBeenCalledTimes(1);
  });

  it('uses the class registered by itself when there is one, and refuses a name never registered', async () => {
    const locator = new Locator();
    const own = new Document();
    locator.registerLazySingleton(Document, () => own);
    // This lazy name was never registered, but the class it loads already has a factory, and that
    // is looked up first.
    expect(await locator.load(new LazyType('Document', async () => Document))).toBe(own);
    await expect(new Locator().load(new LazyType('Document', async () => Document))).rejects.toThrow(
      /Document is not registered/,
    );
    const locator2 = new Locator();
    const lazy = new LazyType('Document', async () => Document);
    locator2.registerLazyType(lazy, (type) => new type());
    expect(() => locator2.registerLazyType(lazy, (type) => new type())).toThrow(/already registered/);
  });

  it('tries its module again after a failed load (a lost connection)', async () => {
    const locator = new Locator();
    const importType = vi
      .fn<() => Promise<typeof Document>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(Document);
    const lazy = new LazyType<Document>('Document', importType);
    locator.registerLazyType(lazy, (type) => new type());
    await expect(locator.load(lazy)).rejects.toThrow(/Failed to fetch/);
    // A rejected import clears the pending promise and leaves the class unset, so the next `load`
    // calls the import function again.
    expect(lazy.loaded).toBeUndefined();
    expect(await locator.load(lazy)).toBeInstanceOf(Document);
    expect(importType).toHaveBeenCalledTimes(2);
  });
});

describe('the registry module', () => {
  it('imports nothing of the app, so that any module may import it', () => {
    const source = readFileSync(new URL('./locator.ts', import.meta.url), 'utf8');
    // `[^;]*` also crosses line breaks, so an import list spread over several lines is found too.
    expect(source.match(/^\s*(import|export)\b[^;]*\bfrom\s+['"][^'"]+['"]/gm) ?? []).toEqual([]);
    expect(source).not.toMatch(/\bimport\s*\(/);
  });
});
