import { describe, expect, it, vi } from 'vitest';
import { Locator } from './locator';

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
