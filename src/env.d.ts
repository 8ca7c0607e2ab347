/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** API host; unset means the page's own origin (demo and tests). */
  readonly VITE_API_HOST?: string
  /** Reverse-geocoding endpoint, absolute or relative to the page's origin. */
  readonly VITE_REGEO_URL?: string
  readonly VITE_REGEO_KEY?: string
  /** Connect time-out in ms; 8000 unless a test build sets it shorter. */
  readonly VITE_CONNECT_TIMEOUT?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'

  const component: DefineComponent<object, object, unknown>
  export default component
}
