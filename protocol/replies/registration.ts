// Typed `data` of the registration operations (participants, orders and payment, sign-up records,
// on-site and daily check-in), keyed by operation name. Every field is optional: these describe
// what the server may send.
import type { Page } from '../replies'
import type { TypedField } from './events'

/** The registration summary: the whole body of `goodsDetail`, read at its top level. */
export interface GoodsDetail {
  project_id?: number | string
  title?: string
  ps_id?: number | string
  /** Picture of the entry group, a path relative to the server's base address. */
  ps_image?: string
  ps_name?: string
  ps_distance?: string
  m_id?: number | string
  m_name?: string
  acitivity_start_time?: string
  /** Last moment of withdrawal, "YYYY-MM-DD HH:mm". */
  match_out_time?: string
  /** Withdrawal fee, "20%". */
  match_out_money?: string | number
  price?: string | number
  /** Places of the group, 0 for unlimited. */
  ps_number?: number | string
  /** Places still free, absent for unlimited groups. */
  surplus?: number | string
}

/** A refusal of a bare operation: the same envelope as everywhere else. */
export interface BareRefusal {
  code?: number
  msg?: string
  data?: unknown
}

/** One element of the country list (`getCountry` answers the list itself). */
export interface CountryOption {
  value?: string
  label?: string
}

/** The region lists by code (province, city, county). */
export interface AreaList {
  province_list?: Record<string, string>
  city_list?: Record<string, string>
  county_list?: Record<string, string>
}

/** A participant of the signed-in user, as listed. */
export interface Participant {
  mp_id?: number | string
  mp_name?: string
  mp_sex?: string
  mp_country?: string
  mp_birth?: string
  mp_clothes_size?: string
  /** Identity number and phone with their middle hidden, for showing only. */
  mp_idCard_mask?: string
  mp_phone_mask?: string
  createtime?: number
}

export interface PlayerAdded {
  mp_id?: number | string
  mp_name?: string
}

/** `data` of `postForm`: the order number; a free group has no order (`orderid` empty, `free` 1). */
export interface OrderCreated {
  orderid?: string
  /** The sign-up record. */
  id?: number | string
  free?: number
}

/** One element of `mySignUp`. */
export interface SignUpEntry {
  /** Sign-up record id. */
  id?: number | string
  /** Order number; empty for a free sign-up, which has no order. */
  orderid?: string
  images?: string
  title?: string
  ps_name?: string
  acitivity_start_time?: string
  project_city?: string
  /** State text, shown as it comes ("待支付", "已支付", "报名成功", "已过期", "已取消", "退款中", "已退款"). */
  status?: string
  amount?: string | number
}

/** The event of an order or a sign-up record. */
export interface OrderProject {
  id?: number | string
  /** Picture path relative to the server's base address. */
  images?: string
  /** The same picture as a full address. */
  image?: string
  title?: string
  ps_name?: string
  m_name?: string
  project_city?: string
  acitivity_start_time?: string
  match_out_time?: string
}

/** `data` of `order`. */
export interface OrderDetail {
  /** Sign-up record id. */
  id?: number | string
  orderid?: string
  /** "created", "paid", "expired", "canceled", "refunding", "refunded". */
  status?: string
  amount?: string | number
  /** Unix seconds. */
  createtime?: number
  /** End of the payment window, Unix seconds. */
  expiretime?: number
  paytime?: number | null
  /** The server's clock, Unix seconds, for the payment countdown. */
  now?: number
  project_id?: number | string
  project?: OrderProject
  players?: { mp_name?: string; mp_phone?: string }
  refund_amount?: string | number | null
}

/** `data` of `payment`: the signed order information for the payment service. */
export interface PaymentInfo {
  orderid?: string
  amount?: string
  paytype?: string
  subject?: string
  timestamp?: number
  /** End of the payment window, Unix seconds. */
  expire?: number
  nonce?: string
  sign?: string
  /** The mobile-website payment page (in development the sandbox cashier). */
  url?: string
  // WeChat Pay app parameters, for "wechat"
  appid?: string
  partnerid?: string
  prepayid?: string
  package?: string
  noncestr?: string
}

/** A sign-up record of the my-projects screen. */
export interface SignUpRecord {
  id?: number | string
  project_id?: number | string
  project?: {
    id?: number | string
    image?: string
    images?: string
    title?: string
    /** "已结束" once the event has ended. */
    status_ing?: string
    open_signin?: number
  }
  /** Absent for a free sign-up. */
  order?: { orderid?: string; amount?: string | number; status?: string }
  /** "nonpayment", "paid", "free", "refunding", "canceled", "expired". */
  status?: string
  is_signin?: number
  ps_name?: string
  m_name?: string
  player?: { mp_name?: string }
  createtime?: number
  createtime_text?: string
}

/** An event of the user's events screen (`myEvents`: `myProject` without `page`). */
export interface MyEvent {
  /** Event id. */
  id?: number | string
  record_id?: number | string
  images?: string
  title?: string
  ps_name?: string
  acitivity_start_time?: string
  place?: string
  status?: string
}

/** `data` of `logDetail`. */
export interface SignUpDetail {
  id?: number | string
  status?: string
  forminfo?: TypedField[]
  project?: {
    id?: number | string
    title?: string
    image?: string
    is_verification?: number
    verification_status?: number
    verification_text?: string
  }
}

/** A favourite event (`getmatch`). */
export interface FavouriteEvent {
  id?: number | string
  images?: string
  title?: string
  acitivity_start_time?: string
  project_city?: string
  status?: string
}

/** A registrant of an event (`projectUser`). */
export interface Registrant {
  user?: { avatar?: string; nickname?: string }
  createtime?: string
}

/** `data` of `cancel`, `cancelpay` and `refund`: the states after the change. */
export interface CancelResult {
  status?: string
  order_status?: string | null
  refund_amount?: string | null
}

export interface EventCheckedIn {
  is_signin?: number
  signin_time?: string
}

/** `data` of `signinConfig`: the daily check-in state. */
export interface DailyCheckInState {
  is_signin?: number
  msg?: string
  score?: number
  successions?: number
  self_rank?: number
  /** Points by consecutive day: "s1" … "s7" (day 7 and later earn "s7"). */
  signinscore?: Record<string, number>
  /** This month's checked days, "YYYY-MM-DD". */
  days?: string[]
  /** Days of this month that can still be made up, "YYYY-MM-DD". */
  fillable?: string[]
  /** Make-ups left this month. */
  fill_left?: number
  /** Points of a make-up. */
  fill_score?: number
  /** Today in China time, "YYYY-MM-DD". */
  today?: string
}

/** `data` of `dosign` and `fillup`. */
export interface CheckInDone {
  date?: string
  /** Points earned by this check-in. */
  score?: number
  /** Points in total. */
  total?: number
  successions?: number
}

export interface CheckInLogEntry {
  id?: number | string
  /** "签到" or "补签". */
  type?: string
  successions?: number
  createtime?: string
  /** The day checked, "YYYY-MM-DD". */
  date?: string
  score?: number
}

export interface CheckInRankRow {
  rank?: number
  user?: { avatar?: string; nickname?: string }
  days?: number
}

export interface CheckInRanking {
  ranklist?: CheckInRankRow[]
  self_rank?: number
  successions?: number
}

export interface RegistrationReplies {
  getArea: AreaList
  addPlayer: PlayerAdded
  getPlayers: Participant[]
  postForm: OrderCreated
  mySignUp: SignUpEntry[]
  getmatch: FavouriteEvent[]
  order: OrderDetail
  payment: PaymentInfo
  cancelpay: CancelResult
  myProject: Page<SignUpRecord>
  myEvents: MyEvent[]
  logDetail: SignUpDetail
  cancel: CancelResult
  refund: CancelResult
  projectUser: Page<Registrant>
  toSignin: EventCheckedIn
  signinConfig: DailyCheckInState
  dosign: CheckInDone
  fillup: CheckInDone
  signLog: Page<CheckInLogEntry>
  signRank: CheckInRanking
}
