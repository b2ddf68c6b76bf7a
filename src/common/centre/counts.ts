// The personal centre's figures: the signed-in user as the server describes it, and the follow
// and fan counts.
import type { DataOf } from '@/common/call'
import type { AccountUserInfo } from '@protocol/replies/account'
import { isRecord, text } from '@/common/normalize'

/** The user record of a `getUserIndex` reply, or undefined when it holds none. */
export function userOf(data: DataOf<'getUserIndex'>): AccountUserInfo | undefined {
  return isRecord(data.userInfo) ? { ...data.userInfo } : undefined
}

export interface CentreCounts {
  follow: string
  fans: string
  glory: string
}

export const NO_COUNTS: CentreCounts = { follow: '', fans: '', glory: '' }

/** The counts of a `mynews` reply as texts (empty where a count is missing). */
export function countsOf(data: DataOf<'mynews'>): CentreCounts {
  return { follow: text(data.follow_count), fans: text(data.fans_count), glory: text(data.glory) }
}
