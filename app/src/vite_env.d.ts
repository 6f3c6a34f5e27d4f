/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** The service origin built in; empty means the origin the app is served from. */
  readonly PELLOWIN_DEFAULT_HOST?: string;
  readonly DOMAIN_CONFIG_URL?: string;
  readonly DOMAIN_CONFIG_PUBLIC_KEY?: string;
  readonly DOMAIN_CONFIG_SECRET_KEY?: string;
  /** The app's version name, from its package.json. */
  readonly PELLOWIN_APP_VERSION: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
