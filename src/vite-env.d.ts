/// <reference types="vite/client" />

declare const __APP_VERSION__: string;
/** True in the browser-test build only: test hooks of the service worker. */
declare const __E2E_HOOKS__: boolean;

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_CRASH_REPORT_DSN?: string;
  readonly VITE_PUBLIC_SITE_HOST?: string;
}
