// Deployment settings of the login pages (see README).
interface ImportMetaEnv {
  /** name of the cloud function that turns a one-click credential into the phone number */
  readonly VITE_UNIVERIFY_FUNCTION?: string
  /** illustration of the scan-to-login confirmation */
  readonly VITE_SCAN_LOGIN_IMAGE?: string
  /** avatar sent by a mini-program login when the member refuses the profile */
  readonly VITE_DEFAULT_AVATAR?: string
}
