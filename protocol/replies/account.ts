// Typed `data` of the operations of this feature, keyed by operation name.
import type { Loose } from '../replies'

/** The signed-in user as the server describes it. */
export interface AccountUserInfo {
  id?: number
  user_id?: number | string
  token?: string
  avatar?: string
  nickname?: string
  mobile?: string
  email?: string
  gender?: number | string
  birthday?: string
  region?: string
  bio?: string
  score?: number
  [extra: string]: unknown
}

export interface SignInData {
  token?: string
  userinfo?: AccountUserInfo
}

/** A WeChat sign-in: `user` when the WeChat account is linked, else `third` to bind later. */
export interface OutsideSignInData {
  user?: AccountUserInfo
  third?: Loose
}

export interface CountsData {
  follow_count?: number | string
  fans_count?: number | string
  glory?: string | number
  avatar?: string
  nickname?: string
}

export interface AccountReplies {
  goLogin: SignInData
  mobilelogin: SignInData
  goRegister: SignInData
  getUserIndex: { userInfo?: AccountUserInfo }
  personaldata: { userInfo?: AccountUserInfo }
  /** The saved record; the profile screen reads nothing of it, so a success without data is fine. */
  information: { userInfo?: AccountUserInfo } | null
  goAuthCallback: OutsideSignInData
  goAppLogin: OutsideSignInData
  mynews: CountsData
  switchstatus: { mobiles?: string; mobile?: string; wechat_status?: number | string }
  getMyagree: { pageInfo?: { title?: string; content?: string } }
}
