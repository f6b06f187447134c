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
  const component: DefineComponent<object, object, any>
  export default component
}
