// A browser in memory for the push tests.
import type { PushManagerLike, PushPlatform } from './push_messaging';

// A valid P-256 public key: 65 bytes, the first 4, in URL-safe base64 without padding.
export const KEY_BYTES = Uint8Array.from({ length: 65 }, (_, i) => (i === 0 ? 4 : i));
export const KEY = Buffer.from(KEY_BYTES).toString('base64url');

export const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/130.0 Mobile Safari/537.36';

/** A browser in memory: permission, worker messages, push manager, address bar. */
export function fakeBrowser({
  permission = 'default' as NotificationPermission,
  answer = 'granted' as NotificationPermission,
  publicKey = null as string | null,
  href = 'https://nestlens.test/',
  activation = null as { isActive: boolean } | null,
  withWorker = true,
  userAgent = ANDROID,
  standalone = undefined as unknown,
} = {}) {
  // Tests read and change this object directly. The platform's getters look here on each access,
  // so a change shows at once.
  const state = {
    permission,
    requests: 0,
    registrationAsked: 0,
    subscribed: [] as { userVisibleOnly: boolean; applicationServerKey: Uint8Array }[],
    unsubscribed: 0,
    failNextSubscribe: null as Error | null,
    href,
    replaced: [] as { state: unknown; url: string }[],
    gestures: [] as (() => void)[],
  };
  const messageListeners: ((event: { data: unknown }) => void)[] = [];
  const changeListeners: (() => void)[] = [];
  // The permissions API says 'prompt' where Notification.permission says 'default'; granted and
  // denied are spelled alike in both.
  const permissionState = () => (state.permission === 'default' ? 'prompt' : state.permission);
  const pushManager: PushManagerLike = {
    subscribe: async (options) => {
      // The failure is taken and cleared before it is thrown, so it hits one subscribe call and
      // the next one is recorded as usual.
      const failure = state.failNextSubscribe;
      state.failNextSubscribe = null;
      if (failure) throw failure;
      state.subscribed.push(options);
      return { unsubscribe: async () => true };
    },
    // There is a subscription to find even before a subscribe call, and unsubscribing the one
    // handed out here is what the counter records.
    getSubscription: async () => ({
      unsubscribe: async () => {
        state.unsubscribed++;
        return true;
      },
    }),
  };
  const platform: PushPlatform = {
    userAgent,
    standalone,
    notification: {
      get permission() {
        return state.permission;
      },
      requestPermission: async () => {
        state.requests++;
        // A request has an effect only while the choice is open: the answer is stored and the
        // change listeners run before the promise resolves. Once granted or denied, the request is
        // counted and changes nothing.
        if (state.permission === 'default') {
          state.permission = answer;
          for (const l of changeListeners) l();
        }
        return state.permission;
      },
    },
    permissions: {
      query: async () => ({
        get state() {
          return permissionState();
        },
        addEventListener: (_type, listener) => void changeListeners.push(listener),
      }),
    },
    serviceWorker: withWorker ? { addEventListener: (_t, l) => void messageListeners.push(l) } : null,
    userActivation: activation,
    location: {
      get href() {
        return state.href;
      },
    },
    history: {
      state: { nestlens: 'root' },
      replaceState(s, _unused, url) {
        // The address moves along, so a later read of location.href sees the new one;
        // history.state keeps its first value.
        state.replaced.push({ state: s, url });
        state.href = url;
      },
    },
    onNextGesture: (action) => void state.gestures.push(action),
    registration: async () => {
      state.registrationAsked++;
      return { pushManager };
    },
    publicKey,
  };
  return {
    platform,
    state,
    /** The worker posts a message to the page. */
    post: (data: unknown) => {
      for (const l of messageListeners) l({ data });
    },
    /** The user changes the permission in the browser's site settings. */
    changePermission: (next: NotificationPermission) => {
      state.permission = next;
      for (const l of changeListeners) l();
    },
    tap: () => {
      // splice(0) empties the queue before the first action runs, so each action runs once and one
      // queued during a tap waits for the next tap.
      for (const g of state.gestures.splice(0)) g();
    },
  };
}
