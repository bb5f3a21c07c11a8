/// <reference types="vite/client" />

/** True in the build that the browser tests run against. */
declare const __EXPOSE_TEST_HOOKS__: boolean;

interface ImportMetaEnv {
  readonly VITE_DATABASE_URL?: string;
}
