// Texts of the on-site check-in.
/** Shown when the phone gives no position (location off or refused): nothing is sent. */
export const CHECK_IN_NO_POSITION = '无法获取当前位置，请开启定位后重试'
