/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** "dev" | "test" | "prod"; "dev" is the sandbox on the same origin. */
  readonly VITE_APP_ENV?: string
  readonly VITE_WEB_URL_TEST?: string
  readonly VITE_WEB_URL_PROD?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
