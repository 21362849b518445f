/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Server origin baked into the build; empty means resolve at run time. */
  readonly VITE_API_ORIGIN?: string
  /** IP-geolocation service address; empty means the server origin's /geo/ip. */
  readonly VITE_IP_GEO_URL?: string
  /** Reporting hotline shown on the report page. */
  readonly VITE_REPORT_HOTLINE?: string
  /** Comma-separated STUN server addresses for calls. */
  readonly VITE_STUN_SERVERS?: string
  /** Default operator WeChat ID of the service page. */
  readonly VITE_SERVICE_WECHAT_ID?: string
  /** Host of the QR image service; empty means the server origin. */
  readonly VITE_QR_IMAGE_SERVICE?: string
  /** Map tile service origin, `{s}` for the subdomain digit; empty means the server origin. */
  readonly VITE_MAP_TILE_URL?: string
  /** Outside map marker page origin; empty means the server origin. */
  readonly VITE_MAP_MARKER_URL?: string
  /** Origin of the credential service's report page; empty means the server origin. */
  readonly VITE_EDUCATION_REPORT_ORIGIN?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
