// The push-messaging client: notification permission, the settings the user
// allowed, the message handlers and the app's registration with the push
// service. Messages reach the page through the service worker (src/service_worker/),
// which relays them, or opens or focuses a page after a tap on a notification.

import { logError } from '../../core/log';
import {
  hasLaunchMarker,
  PUSH_RELAY,
  type PushMessage,
  readWorkerNote,
  type WorkerPushNote,
  withoutLaunchMarker,
} from '../../service_worker/messages/push';
import { decodeApplicationServerKey, isIosLike } from './push_config';

export type { PushMessage };

/** Which kinds of notification are asked for, or (in a settings event) allowed. */
export class NotificationSettings {
  readonly sound: boolean;
  readonly alert: boolean;
  readonly badge: boolean;
  readonly provisional: boolean;

  constructor({ sound = true, alert = true, badge = true, provisional = false } = {}) {
    this.sound = sound;
    this.alert = alert;
    this.badge = badge;
    this.provisional = provisional;
  }

  /**
   * What the web allows for a permission answer. Browsers grant notifications
   * as a whole, so sound, alerts and badges are all allowed or all refused;
   * nothing is ever provisional.
   */
  static forPermission(permission: NotificationPermission): NotificationSettings {
    const on = permission === 'granted';
    return new NotificationSettings({ sound: on, alert: on, badge: on, provisional: false });
  }

  toString(): string {
    return `{sound: ${this.sound}, alert: ${this.alert}, badge: ${this.badge}, provisional: ${this.provisional}}`;
  }
}

export type MessageHandler = (message: PushMessage) => unknown;

export interface MessageHandlers {
  /** A message that arrived while a page of the app is in front. */
  readonly onMessage: MessageHandler;
  /** The app was started by a tap on a notification. */
  readonly onLaunch: MessageHandler;
  /** An open app was brought back to the front by a tap on a notification. */
  readonly onResume: MessageHandler;
}

// The few browser facilities the client uses, as interfaces so that tests can
// stand in for them; browser_push_platform.ts gives the real ones.

export interface NotificationApi {
  readonly permission: NotificationPermission;
  requestPermission(callback?: (permission: NotificationPermission) => void): Promise<NotificationPermission>;
}

export interface PermissionStatusLike {
  readonly state: PermissionState;
  addEventListener(type: 'change', listener: () => void): void;
}

export interface PermissionsApi {
  query(descriptor: { name: 'notifications' }): Promise<PermissionStatusLike>;
}

export interface WorkerContainer {
  addEventListener(type: 'message', listener: (event: { readonly data: unknown }) => void): void;
}

export interface PushSubscriptionLike {
  unsubscribe(): Promise<boolean>;
}

export interface PushManagerLike {
  subscribe(options: {
    userVisibleOnly: boolean;
    applicationServerKey: Uint8Array<ArrayBuffer>;
  }): Promise<PushSubscriptionLike>;
  getSubscription(): Promise<PushSubscriptionLike | null>;
}

export interface PushRegistration {
  readonly pushManager: PushManagerLike;
}

export interface PushPlatform {
  readonly userAgent: string;
  /** Safari's `navigator.standalone`; undefined in every other browser. */
  readonly standalone: unknown;
  readonly notification: NotificationApi | null;
  readonly permissions: PermissionsApi | null;
  readonly serviceWorker: WorkerContainer | null;
  /** Whether the page has a user gesture now; null where the browser cannot tell. */
  readonly userActivation: { readonly isActive: boolean } | null;
  readonly location: { readonly href: string };
  readonly history: {
    readonly state: unknown;
    replaceState(state: unknown, unused: string, url: string): void;
  } | null;
  /** Runs `action` inside the user's next tap or key press (once). */
  onNextGesture(action: () => void): void;
  /** The service worker's registration once it is active; null when the app runs without one. */
  registration(): Promise<PushRegistration | null>;
  /** The push service's public key; null when none is configured. */
  readonly publicKey: string | null;
}

type SettingsListener = (settings: NotificationSettings) => void;

export class PushMessagingClient {
  /** The kinds of notification asked for, once a permission request was made. */
  requestedSettings: NotificationSettings | null = null;

  private readonly platform: PushPlatform;
  private handlers: MessageHandlers | null = null;
  private readonly settingsListeners = new Set<SettingsListener>();
  private lastPermission: NotificationPermission | null = null;
  private watchingPermission = false;
  private subscribeWhenGranted: Uint8Array<ArrayBuffer> | null = null;
  private subscribing: Promise<void> | null = null;
  private listeningToWorker = false;
  /** Requests waiting for their answer; the answer itself reports the settings. */
  private asking = 0;

  constructor(platform: PushPlatform) {
    this.platform = platform;
  }

  /** iPhones and iPads, where notifications need the user's permission first. */
  get isIos(): boolean {
    return isIosLike(this.platform.userAgent, this.platform.standalone);
  }

  /**
   * Asks the user for permission to show notifications. The web has one
   * permission for all kinds; `settings` records which were asked for. Browsers
   * only show the question during a user gesture, so without one the question
   * waits for the user's next tap. Resolves with whether notifications are allowed.
   */
  requestNotificationPermissions(
    settings: NotificationSettings = new NotificationSettings(),
  ): Promise<boolean> {
    this.requestedSettings = settings;
    const notification = this.platform.notification;
    if (!notification) return Promise.resolve(false);
    const ask = () => {
      this.asking++;
      return askPermission(notification).then(
        (permission) => {
          this.asking--;
          return this.permissionAnswered(permission, true);
        },
        (error: unknown) => {
          this.asking--;
          throw error;
        },
      );
    };
    const activation = this.platform.userActivation;
    if (notification.permission === 'default' && activation && !activation.isActive) {
      return new Promise<boolean>((resolve, reject) => {
        this.platform.onNextGesture(() => {
          ask().then(resolve, reject);
        });
      });
    }
    return ask();
  }

  /**
   * Listens to the settings the user allowed: after each answer to a
   * permission request and whenever the permission changes later (in the
   * browser's site settings). Returns a function that stops listening.
   */
  onSettingsRegistered(listener: SettingsListener): () => void {
    this.settingsListeners.add(listener);
    this.watchPermission();
    return () => {
      this.settingsListeners.delete(listener);
    };
  }

  /**
   * Installs the three handlers (replacing earlier ones) and registers the app
   * with the push service when a public key is configured. The handlers are in
   * place when this returns; the promise settles once the registration is done.
   */
  configure(handlers: MessageHandlers): Promise<void> {
    this.handlers = handlers;
    this.listenToWorker();
    this.readLaunchMarker();
    return this.register();
  }

  private listenToWorker(): void {
    const container = this.platform.serviceWorker;
    if (!container || this.listeningToWorker) return;
    this.listeningToWorker = true;
    container.addEventListener('message', (event) => {
      const note = readWorkerNote(event.data);
      if (note) this.deliver(note);
    });
  }

  private deliver(note: WorkerPushNote): void {
    if (note.type === PUSH_RELAY) this.call('onMessage', note.data);
    else this.call('onResume', note.data);
  }

  /** A page the worker opened for a tap on a notification carries a marker; it is read once. */
  private readLaunchMarker(): void {
    const href = this.platform.location.href;
    if (!hasLaunchMarker(href)) return;
    const history = this.platform.history;
    // The marker goes, so that a reload is not taken for another launch.
    history?.replaceState(history.state, '', withoutLaunchMarker(href));
    this.call('onLaunch', {});
  }

  private call(name: keyof MessageHandlers, message: PushMessage): void {
    const handler = this.handlers?.[name];
    if (!handler) return;
    try {
      const result = handler(message);
      if (result instanceof Promise) result.catch(logError);
    } catch (error) {
      logError(error);
    }
  }

  private async register(): Promise<void> {
    const key = this.platform.publicKey;
    if (key === null) return;
    const applicationServerKey = decodeApplicationServerKey(key);
    const permission = this.platform.notification?.permission;
    if (permission === undefined) return; // no notifications in this browser, so no push either
    if (permission !== 'granted') {
      // Subscribing would ask the user; the app asks only where it must (iOS),
      // so it subscribes once notifications are allowed.
      this.subscribeWhenGranted = applicationServerKey;
      this.watchPermission();
      return;
    }
    await this.subscribe(applicationServerKey);
  }

  private subscribe(applicationServerKey: Uint8Array<ArrayBuffer>): Promise<void> {
    this.subscribeWhenGranted = null;
    this.subscribing ??= (async () => {
      const registration = await this.platform.registration();
      if (!registration) return;
      await subscribeWith(registration.pushManager, applicationServerKey);
    })().finally(() => {
      this.subscribing = null;
    });
    return this.subscribing;
  }

  private permissionAnswered(permission: NotificationPermission, answer: boolean): boolean {
    // An answer to a request always counts as a registration; a change event
    // repeating the answer does not.
    if (answer || permission !== this.lastPermission) {
      this.lastPermission = permission;
      const settings = NotificationSettings.forPermission(permission);
      for (const listener of [...this.settingsListeners]) listener(settings);
    }
    if (permission === 'granted' && this.subscribeWhenGranted) {
      this.subscribe(this.subscribeWhenGranted).catch(logError);
    }
    return permission === 'granted';
  }

  private watchPermission(): void {
    const permissions = this.platform.permissions;
    if (!permissions || this.watchingPermission) return;
    this.watchingPermission = true;
    permissions
      .query({ name: 'notifications' })
      .then((status) => {
        status.addEventListener('change', () => {
          if (this.asking > 0) return;
          this.permissionAnswered(toNotificationPermission(status.state), false);
        });
      })
      // Browsers without the notifications permission in the Permissions API
      // still report each answer to a request.
      .catch(logError);
  }
}

function askPermission(notification: NotificationApi): Promise<NotificationPermission> {
  // Older Safari answers through a callback and returns nothing.
  return new Promise<NotificationPermission>((resolve, reject) => {
    try {
      const answer = notification.requestPermission(resolve) as Promise<NotificationPermission> | undefined;
      if (answer) answer.then(resolve, reject);
    } catch (error) {
      reject(error);
    }
  });
}

function toNotificationPermission(state: PermissionState): NotificationPermission {
  return state === 'prompt' ? 'default' : state;
}

async function subscribeWith(
  pushManager: PushManagerLike,
  applicationServerKey: Uint8Array<ArrayBuffer>,
): Promise<void> {
  const options = { userVisibleOnly: true, applicationServerKey };
  try {
    await pushManager.subscribe(options);
  } catch (error) {
    // A subscription made with an earlier key blocks a new one: replace it.
    if (!(error instanceof Error && error.name === 'InvalidStateError')) throw error;
    const old = await pushManager.getSubscription();
    if (!old) throw error;
    await old.unsubscribe();
    await pushManager.subscribe(options);
  }
}
