import { CustomModalSheet } from '../utils/custom_modal_sheet';
import { logError } from './log';
import { BottomViewModel } from './models/bottom_viewmodel';
import { ImageViewModel } from './models/image_viewmodel';
import { FBAnalytics } from './services/fb_analytics';
import { FyberService } from './services/fyber_service';
import { PushNotificationService } from './services/push_notification_service';
import { SharedPreferencesService } from './services/shared_preferences_service';

// biome-ignore lint/suspicious/noExplicitAny: a registry key is any class, whatever its constructor takes
type Type<T> = abstract new (...args: any[]) => T;

/** The service registry: lazy single instances, registered and fetched by class. */
export class Locator {
  private readonly factories = new Map<Type<unknown>, () => unknown>();
  private readonly instances = new Map<Type<unknown>, unknown>();

  registerLazySingleton<T>(type: Type<T>, factory: () => T): void {
    if (this.factories.has(type)) throw new Error(`${type.name} is already registered`);
    this.factories.set(type, factory);
  }

  isRegistered<T>(type: Type<T>): boolean {
    return this.factories.has(type);
  }

  get<T>(type: Type<T>): T {
    if (this.instances.has(type)) return this.instances.get(type) as T;
    const factory = this.factories.get(type);
    if (!factory) throw new Error(`${type.name} is not registered`);
    const instance = factory() as T;
    this.instances.set(type, instance);
    return instance;
  }
}

export const locator = new Locator();

/** Fills the registry in its fixed order; services that start themselves are created and started here. */
export function setupLocator(): void {
  if (!locator.isRegistered(ImageViewModel)) {
    locator.registerLazySingleton(ImageViewModel, () => new ImageViewModel());
  }
  if (!locator.isRegistered(BottomViewModel)) {
    locator.registerLazySingleton(BottomViewModel, () => new BottomViewModel());
  }
  if (!locator.isRegistered(CustomModalSheet)) {
    locator.registerLazySingleton(CustomModalSheet, () => new CustomModalSheet());
  }
  registerFyberService();
  registerSharedService();
  registerFbAnalytics();
  if (!locator.isRegistered(PushNotificationService)) {
    locator.registerLazySingleton(PushNotificationService, () => new PushNotificationService());
  }
}

/** Registers, creates and starts the advertising service once; a second call does nothing. */
export function registerFyberService(): void {
  registerAndStart(
    FyberService,
    () => new FyberService(),
    (s) => s.initialize(),
  );
}

/** Registers, creates and starts the preference store once; a second call does nothing. */
export function registerSharedService(): void {
  registerAndStart(
    SharedPreferencesService,
    () => new SharedPreferencesService(),
    (s) => s.initialize(),
  );
}

/** Registers, creates and starts the analytics service once; a second call does nothing. */
export function registerFbAnalytics(): void {
  registerAndStart(
    FBAnalytics,
    () => new FBAnalytics(),
    (s) => s.init(),
  );
}

function registerAndStart<T>(type: Type<T>, factory: () => T, start: (service: T) => unknown): void {
  if (locator.isRegistered(type)) return;
  locator.registerLazySingleton(type, factory);
  const service = locator.get(type);
  // Started without waiting; a failure is logged and start-up goes on.
  try {
    const started = start(service);
    if (started instanceof Promise) started.catch(logError);
  } catch (error) {
    logError(error);
  }
}
