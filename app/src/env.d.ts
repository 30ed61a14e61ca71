/// <reference types="vite/client" />

declare const __APP_VERSION__: string;
declare const __APP_BUILD_NUMBER__: string;

interface ImportMetaEnv {
  /** The store's base address (web service, licence server, sign-up page); defaults to the page's origin. */
  readonly VITE_STORE_BASE_URL?: string;
}
