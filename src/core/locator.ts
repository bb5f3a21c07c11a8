// The service registry. It knows nothing of the app's classes: start-up hands
// setupLocator the table of what to register (src/service_table.ts), so
// that any module may import the registry without pulling in the app. It
// imports nothing.

// biome-ignore lint/suspicious/noExplicitAny: a registry key is any class, whatever its constructor takes
export type Type<T> = abstract new (...args: any[]) => T;
/** A class that can be made with no arguments. */
export type Creatable<T> = new () => T;

/**
 * A class that lives in a chunk of its own, loaded on the first road that
 * needs it: code that only asks the registry for its instance names it
 * through this, without importing the class (and its chunk) itself.
 */
export class LazyType<T> {
  private type: Creatable<T> | undefined;
  private loading: Promise<Creatable<T>> | undefined;

  constructor(
    readonly name: string,
    private readonly importType: () => Promise<Creatable<T>>,
  ) {}

  /** The class, once its module has loaded. */
  get loaded(): Creatable<T> | undefined {
    return this.type;
  }

  /** Loads the class's module once; after a failure (a lost connection, say) the next call tries again. */
  load(): Promise<Creatable<T>> {
    if (this.type) return Promise.resolve(this.type);
    this.loading ??= this.importType().then(
      (type) => {
        this.type = type;
        return type;
      },
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }
}

/** The service registry: lazy single instances, registered and fetched by class. */
export class Locator {
  private readonly factories = new Map<Type<unknown>, () => unknown>();
  private readonly instances = new Map<Type<unknown>, unknown>();
  private readonly lazyFactories = new Map<LazyType<unknown>, (type: Creatable<unknown>) => unknown>();

  registerLazySingleton<T>(type: Type<T>, factory: () => T): void {
    if (this.factories.has(type)) throw new Error(`${type.name} is already registered`);
    this.factories.set(type, factory);
  }

  /** Registers a class of a chunk of its own; `factory` makes its one instance once the class has loaded. */
  registerLazyType<T>(lazy: LazyType<T>, factory: (type: Creatable<T>) => T): void {
    if (this.lazyFactories.has(lazy)) throw new Error(`${lazy.name} is already registered`);
    this.lazyFactories.set(lazy, factory as (type: Creatable<unknown>) => unknown);
  }

  isRegistered<T>(type: Type<T> | LazyType<T>): boolean {
    if (type instanceof LazyType) {
      return this.lazyFactories.has(type) || (type.loaded !== undefined && this.factories.has(type.loaded));
    }
    return this.factories.has(type);
  }

  /** The one instance; a class of a chunk of its own must have been loaded (`load`) first. */
  get<T>(type: Type<T> | LazyType<T>): T {
    if (type instanceof LazyType) {
      const loaded = type.loaded;
      if (!loaded) throw new Error(`${type.name} is not loaded yet`);
      return this.get(this.registerLoaded(type, loaded));
    }
    if (this.instances.has(type)) return this.instances.get(type) as T;
    const factory = this.factories.get(type);
    if (!factory) throw new Error(`${type.name} is not registered`);
    const instance = factory() as T;
    this.instances.set(type, instance);
    return instance;
  }

  /** Loads the chunk of `lazy`'s class (once) and resolves with its one instance. */
  async load<T>(lazy: LazyType<T>): Promise<T> {
    const type = await lazy.load();
    return this.get(this.registerLoaded(lazy, type));
  }

  private registerLoaded<T>(lazy: LazyType<T>, type: Creatable<T>): Type<T> {
    if (this.factories.has(type)) return type;
    const factory = this.lazyFactories.get(lazy);
    if (!factory) throw new Error(`${lazy.name} is not registered`);
    this.registerLazySingleton(type, () => factory(type) as T);
    return type;
  }
}

export const locator = new Locator();

/** A registration: a class created on its first fetch, or a class of a chunk of its own. */
export type Registration =
  | { readonly type: Type<unknown>; readonly create: () => unknown }
  | { readonly lazy: LazyType<unknown>; readonly create: (type: Creatable<unknown>) => unknown };

/** A service created at registration and started at once, without waiting. */
export interface StartedService {
  readonly type: Type<unknown>;
  readonly create: () => unknown;
  readonly start: (service: unknown) => unknown;
}

/** A row of the table for `type`, created on its first fetch. */
export function onFirstFetch<T>(type: Type<T>, create: () => T): Registration {
  return { type, create };
}

/** A row of the table for a class of a chunk of its own. */
export function onFirstLoad<T>(lazy: LazyType<T>, create: (type: Creatable<T>) => T): Registration {
  return { lazy: lazy as LazyType<unknown>, create: create as (type: Creatable<unknown>) => unknown };
}

/** A row of the table for a service created at registration and started at once. */
export function startedAtOnce<T>(
  type: Type<T>,
  create: () => T,
  start: (service: T) => unknown,
): StartedService {
  return { type, create, start: start as (service: unknown) => unknown };
}

/** What start-up registers, in this order. */
export interface ServiceTable {
  /** Created on first fetch: the photo document, the tool-bar state, the sheet opener, the kept editing. */
  readonly onFirstFetch: readonly Registration[];
  /** Created and started by `registerFyberService`, `registerSharedService` and `registerFbAnalytics`. */
  readonly advertising: StartedService;
  readonly preferences: StartedService;
  readonly analytics: StartedService;
  /** Registered last; start-up fetches it and starts it itself. */
  readonly push: Registration;
  /** Where a failed start goes: start-up goes on. */
  readonly logError: (error: unknown) => void;
}

let services: ServiceTable | undefined;

function table(): ServiceTable {
  if (!services) throw new Error('no service table: start-up calls setupLocator(table) first');
  return services;
}

/**
 * Fills the registry from `serviceTable` (kept for the register functions
 * below) in its fixed order; services that start themselves are created and
 * started here. Called again, it registers nothing twice.
 */
export function setupLocator(serviceTable?: ServiceTable): void {
  if (serviceTable) services = serviceTable;
  const { onFirstFetch, push } = table();
  for (const registration of onFirstFetch) register(registration);
  registerFyberService();
  registerSharedService();
  registerFbAnalytics();
  register(push);
}

/** Registers, creates and starts the advertising service once; a second call does nothing. */
export function registerFyberService(): void {
  registerAndStart(table().advertising);
}

/** Registers, creates and starts the preference store once; a second call does nothing. */
export function registerSharedService(): void {
  registerAndStart(table().preferences);
}

/** Registers, creates and starts the analytics service once; a second call does nothing. */
export function registerFbAnalytics(): void {
  registerAndStart(table().analytics);
}

function register(registration: Registration): void {
  if ('lazy' in registration) {
    if (!locator.isRegistered(registration.lazy))
      locator.registerLazyType(registration.lazy, registration.create);
  } else if (!locator.isRegistered(registration.type)) {
    locator.registerLazySingleton(registration.type, registration.create);
  }
}

function registerAndStart({ type, create, start }: StartedService): void {
  if (locator.isRegistered(type)) return;
  const { logError } = table();
  locator.registerLazySingleton(type, create);
  const service = locator.get(type);
  // Started without waiting; a failure is logged and start-up goes on.
  try {
    const started = start(service);
    if (started instanceof Promise) started.catch(logError);
  } catch (error) {
    logError(error);
  }
}
