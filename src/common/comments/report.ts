// Report reasons of the comment threads; the value sent as `type` is the position from 1.
export const REPORT_REASONS = ['色情低俗', '政治敏感', '违法暴力', '恐怖血腥', '非法贩卖', '仇恨言论', '打小广告', '其他'] as const
/** The longest report description, in characters. */
export const REPORT_LIMIT = 200
