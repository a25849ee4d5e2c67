/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** The cloud base URL for builds not served by an origin that forwards /api/. */
  readonly VITE_KOVRA_API_BASE?: string;
  /** The application version, from the project's package. */
  readonly VITE_APP_VERSION?: string;
}
