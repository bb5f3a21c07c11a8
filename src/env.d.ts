/// <reference types="vite/client" />

/** True in the build that the browser tests run against. */
declare const __EXPOSE_TEST_HOOKS__: boolean;

interface ImportMetaEnv {
  readonly VITE_DATABASE_URL?: string;
  /** Hosts besides the database's own origin that remote sticker pictures may come from, comma-separated. */
  readonly VITE_STICKER_HOSTS?: string;
  /** "house" (the app's own advertisements, the default) or "off". */
  readonly VITE_ADS_MODE?: string;
  readonly VITE_ADS_ANDROID_APP_ID?: string;
  readonly VITE_ADS_ANDROID_REWARDED?: string;
  readonly VITE_ADS_ANDROID_INTERSTITIAL?: string;
  readonly VITE_ADS_ANDROID_BANNER?: string;
  readonly VITE_ADS_OTHER_APP_ID?: string;
  readonly VITE_ADS_OTHER_REWARDED?: string;
  readonly VITE_ADS_OTHER_INTERSTITIAL?: string;
  readonly VITE_ADS_OTHER_BANNER?: string;
  readonly VITE_PUSH_PUBLIC_KEY?: string;
}

/** A WebAssembly text file, compiled when it is imported: the module's bytes. */
declare module '*.wat' {
  const bytes: Uint8Array<ArrayBuffer>;
  export default bytes;
}

/** The same module on a shared memory that it imports as env.memory, and that memory's sizes in pages. */
declare module '*.wat?shared' {
  const bytes: Uint8Array<ArrayBuffer>;
  export default bytes;
  export const memoryPages: { initial: number; maximum: number };
}
