/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string
  readonly VITE_PRINT_BASE_URL?: string
  readonly VITE_WEB_BASE_URL?: string
  readonly VITE_DEVICES?: string
  readonly VITE_OSS_DOMAIN?: string
  readonly VITE_APP_VERSION?: string
  readonly VITE_SUPPORT_TEL?: string
  readonly VITE_SUPPORT_EMAIL?: string
  readonly VITE_SUPPORT_WECHAT?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the shim stands for every .vue file, whatever its setup state; vue-tsc reads the files themselves
  const component: DefineComponent<object, object, any>
  export default component
}
