// What the account screens read from replies, checked once here: the screens get plain values and
// never test a reply's shape themselves.
import type { UserRecord } from '@/common/appState'
import { isRecord } from '@/common/call'
import type { Envelope, Loose } from '@protocol/replies'
import type { AccountUserInfo, CountsData, OutsideSignInData, SignInData } from '@protocol/replies/account'

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

/** The login token of a sign-in reply, or undefined when a success carried none. */
export function signInToken(data: SignInData | null | undefined): string | undefined {
  const token = isRecord(data) ? text(data.token) : ''
  return token || undefined
}

/** The user record of `getUserIndex` (`data.userInfo`), as AppState keeps it; undefined without one. */
export function userRecordOf(data: { userInfo?: AccountUserInfo } | null | undefined): UserRecord | undefined {
  const info = isRecord(data) ? data.userInfo : undefined
  return isRecord(info) ? { ...info } : undefined
}

/** A WeChat sign-in: a linked account brings its user's token, an unlinked one the record to bind later. */
export type OutsideSignIn = { linked: true; token: string } | { linked: false; third: Loose }

export function outsideSignInOf(data: OutsideSignInData | null | undefined): OutsideSignIn {
  const user = isRecord(data) ? data.user : undefined
  if (isRecord(user)) return { linked: true, token: text(user.token) }
  const third = isRecord(data) ? data.third : undefined
  return { linked: false, third: isRecord(third) ? { ...third } : {} }
}

/** The counts record of `mynews`; empty when the reply had none. */
export function countsOf(data: CountsData | null | undefined): CountsData {
  return isRecord(data) ? { ...data } : {}
}

export interface Profile {
  avatar: string
  nickname: string
  /** "1" male, "2" female, or what the server keeps. */
  gender: string
  birthday: string
  region: string
}

/** The editable profile of `personaldata` (`data.userInfo`), every field as text; undefined without a user. */
export function profileOf(data: { userInfo?: AccountUserInfo } | null | undefined): Profile | undefined {
  const info = isRecord(data) ? data.userInfo : undefined
  if (!isRecord(info)) return undefined
  return { avatar: text(info.avatar), nickname: text(info.nickname), gender: text(info.gender), birthday: text(info.birthday), region: text(info.region) }
}

/** "男" for gender 1 (number or text), "女" for anything else. */
export const genderText = (gender: unknown) => (text(gender) === '1' ? '男' : '女')

export interface Binding {
  /** The masked number shown. */
  mobiles: string
  mobile: string
  wechatStatus: string
}

export function bindingOf(data: { mobiles?: unknown; mobile?: unknown; wechat_status?: unknown } | null | undefined): Binding {
  const d = isRecord(data) ? data : {}
  return { mobiles: text(d.mobiles), mobile: text(d.mobile), wechatStatus: text(d.wechat_status) }
}

/** The HTML of a bare `privacys` reply: the body itself when it is text, else its `content`. */
export function documentHtml(body: unknown): string {
  if (typeof body === 'string') return body
  return isRecord(body) ? text(body.content) : ''
}

/** The picture upload's answer: the path to save and the address to show, or the refusal's message. */
export type UploadedPicture = { ok: true; url: string; fullurl: string } | { ok: false; msg: string }

export function uploadedPicture(reply: Envelope<{ url?: unknown; fullurl?: unknown }> | undefined): UploadedPicture {
  const data = reply?.code === 1 && isRecord(reply.data) ? reply.data : undefined
  const url = text(data?.url)
  const fullurl = text(data?.fullurl)
  if (url && fullurl) return { ok: true, url, fullurl }
  return { ok: false, msg: text(reply?.msg) }
}
