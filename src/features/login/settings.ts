/*
 * Gathers the login settings from build-time variables; an unset or empty variable falls back to
 * the default beside it.
 */
import { config } from '@/config'

const env = import.meta.env

export const loginSettings = {
  univerifyFunction: env.VITE_UNIVERIFY_FUNCTION || 'univerifyGetPhone',
  scanLoginImage: env.VITE_SCAN_LOGIN_IMAGE || '/static/login/scan-confirm.svg',
  defaultAvatar: env.VITE_DEFAULT_AVATAR || `${config.shareLink}/static/default-avatar.png`,
}
