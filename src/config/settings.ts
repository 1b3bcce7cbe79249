// Build settings, fixed when the client is built (Vite environment variables). Empty means "not set".
const env = import.meta.env

/** API base of the shop server; empty: the start page's origin + "/api/". */
export const apiBase = env.VITE_API_BASE ?? ''
/** The shop's web address for picture paths; empty: the start page's origin. */
export const hostSetting = env.VITE_HOST ?? ''
/** Customer-service telephone number. */
export const servicePhone = env.VITE_SERVICE_PHONE ?? ''
/** Package download credentials; no built-in value. */
export const apkUser = env.VITE_APK_USER ?? ''
export const apkPassword = env.VITE_APK_PASSWORD ?? ''
/** The WeChat app id; empty: WeChat authorisation is skipped. */
export const wechatAppId = env.VITE_WECHAT_APP_ID ?? ''
