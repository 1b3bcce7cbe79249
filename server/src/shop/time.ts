import { formatTime } from '../catalogue/shopTime.ts'

/** The shop's clock runs on China Standard Time. */
export const shopTimeZone = 'Asia/Shanghai'

export const now = () => Math.floor(Date.now() / 1000)

/** "yyyy-MM-dd HH:mm:ss" in the shop's time zone. */
export const shopTime = (unixSeconds: number) => formatTime(unixSeconds, shopTimeZone)
