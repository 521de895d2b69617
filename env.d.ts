/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Host of the built-in default server. */
  readonly VITE_DEFAULT_SERVER_HOST: string
  /** Port of the built-in default server ("443" for the production server). */
  readonly VITE_DEFAULT_SERVER_PORT: string
  /** "true" when the built-in default server speaks https. */
  readonly VITE_DEFAULT_SERVER_HTTPS: string
  /** Key of the encrypted storage family: 16 printable ASCII characters. */
  readonly VITE_STORAGE_KEY: string
  /** IV of the encrypted storage family: 16 printable ASCII characters. */
  readonly VITE_STORAGE_IV: string
  /** Host (scheme and authority) that serves the AMap loader script. */
  readonly VITE_MAP_SCRIPT_HOST: string
  /** AMap security code handed over before the loader runs. */
  readonly VITE_AMAP_SECURITY_CODE: string
  /** AMap web key. */
  readonly VITE_AMAP_KEY: string
  /** Google Maps API key. */
  readonly VITE_GOOGLE_MAPS_KEY: string
  /** Google Maps map id. */
  readonly VITE_GOOGLE_MAP_ID: string
  /** Host of the Google Maps API, asked by the availability probe. */
  readonly VITE_GOOGLE_MAPS_API_HOST: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
