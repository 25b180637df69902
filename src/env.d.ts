/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** "dev" | "test" | "prod"; "dev" is the sandbox on the same origin. */
  readonly VITE_APP_ENV?: string
  readonly VITE_WEB_URL_TEST?: string
  readonly VITE_WEB_URL_PROD?: string
  /** https origins the web view may frame (the e-signing service), comma-separated. */
  readonly VITE_ESIGN_ORIGINS?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
