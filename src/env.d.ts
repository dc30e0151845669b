/// <reference types="vite/client" />
interface ImportMetaEnv {
  readonly VITE_API_BUYER?: string
  readonly VITE_API_COMMON?: string
  readonly VITE_API_APP?: string
  readonly VITE_SHARE_LINK?: string
  readonly VITE_DOWNLOAD_LINK?: string
  readonly VITE_AMAP_KEY?: string
  /** base address of the map provider's web services (reverse geocoding) */
  readonly VITE_AMAP_BASE?: string
  readonly VITE_IOS_APP_ID?: string
  readonly VITE_LOGO?: string
  readonly VITE_CUSTOMER_SERVICE_EMAIL?: string
  readonly VITE_IM_WEB_SRC?: string
  /** origins of the member's credit site whose pages the bridge answers, besides those the server names */
  readonly VITE_CREDIT_SITE_ORIGINS?: string
  readonly VITE_APP_PACKAGE?: string
  readonly VITE_APP_VERSION_NAME?: string
  readonly VITE_APP_VERSION_CODE?: string
  readonly VITE_H5_PLUGIN_NAME?: string
  /** the sandbox's demo phone host: '1' on, 'flag' on when a browser test sets the window flag, else not in the bundle */
  readonly VITE_DEMO_HOST?: string
  /** name of the cloud function that turns a one-click credential into the phone number */
  readonly VITE_UNIVERIFY_FUNCTION?: string
  /** illustration of the scan-to-login confirmation */
  readonly VITE_SCAN_LOGIN_IMAGE?: string
  /** avatar sent by a mini-program login when the member refuses the profile */
  readonly VITE_DEFAULT_AVATAR?: string
}
interface ImportMeta { readonly env: ImportMetaEnv }
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, any>
  export default component
}
