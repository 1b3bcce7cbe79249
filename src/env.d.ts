/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/**
 * Merges with Vite's own interface; a variable left out of the build is undefined, hence the
 * optional fields and the fallbacks in the settings.
 */
interface ImportMetaEnv {
  readonly VITE_API_BASE?: string
  readonly VITE_HOST?: string
  readonly VITE_SERVICE_PHONE?: string
  readonly VITE_APK_USER?: string
  readonly VITE_APK_PASSWORD?: string
  readonly VITE_WECHAT_APP_ID?: string
}
