// Request schemas of every operation: one JSON schema per catalogue name. The development server
// validates each request against its operation's schema (query strings arrive as text, so
// numbers are coerced from their text), and the request types of the app are derived from the
// same schemas (protocol/requests.ts). The app imports this module only as types: the schema
// builder never enters the app's bundle.
//
// The schemas say what may travel: types, sizes and number ranges, so that no request reaches a
// handler with a value it cannot hold (a page number of 1e300, an object where a text belongs).
// What a value means (a known event id, a valid mobile number) is the handler's to check, with
// its own message.
import { Type, type TSchema } from 'typebox'
import type { OperationName } from './catalogue'

/** A record id: a whole number, sent as a number or as its text. */
const Id = Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER })
/** An id that may be sent empty for "none". */
const IdOrEmpty = Type.Union([Id, Type.Literal('')])
/** A page number of a list; empty or 0 asks for the first page. */
export const MAX_PAGE = 100_000
const PageNo = Type.Union([Type.Integer({ minimum: 0, maximum: MAX_PAGE }), Type.Literal('')])
/** A small enumerated number (a reason, a state, a document number). */
const Code = Type.Integer({ minimum: -1000, maximum: 1000 })
const CodeOrEmpty = Type.Union([Code, Type.Literal('')])
/** Longitude or latitude in degrees; empty when the device has no fix. */
const Degrees = Type.Union([Type.Number({ minimum: -180, maximum: 180 }), Type.Literal('')])
/** A position whose refusal says so (`msg`: the refusal text when the value does not fit). */
const Position = Type.Union([Type.Number({ minimum: -180, maximum: 180 }), Type.Literal('')], { msg: '位置信息不正确' })
const Text = (maxLength: number) => Type.String({ maxLength })
/** Names, numbers and short choices. */
const Short = Text(64)
/** What a user writes: comments, posts, report texts. */
const Written = Text(5000)
/** A picture path or address. */
const Picture = Text(1024)
/** Fields of operations whose request the protocol leaves open. */
const Open = Type.Record(
  Type.String(),
  Type.Union([Type.String({ maxLength: 5000 }), Type.Number(), Type.Boolean(), Type.Array(Type.Union([Type.String({ maxLength: 1024 }), Type.Number()]), { maxItems: 100 })]),
)
const None = Type.Object({})
/** The key of a live link as the start answered it. */
const LiveKey = Type.String({ maxLength: 64 })
const O = Type.Optional

export const requestSchemas = {
  postcomments: Type.Object({ project_id: Id, page: O(PageNo) }),
  releasecomments: Type.Object({ pid: O(IdOrEmpty), content: Written, project_id: Id }),
  fabulous: Type.Object({ id: Id, project_id: O(IdOrEmpty) }),
  deletecomment: Type.Object({ id: Id }),
  reporting: Type.Object({ project_id: O(IdOrEmpty), id: Id, type: Code, content: O(Written) }),
  matchnumber: Type.Object({ project_id: Id }),
  matchcollect: Type.Object({ project_id: Id }),
  postnumber: Type.Object({ project_id: Id, type: Code }),
  postcollect: Type.Object({ project_id: Id, type: Code }),
  project: Type.Object({ keyword: O(Text(200)), page: O(PageNo), category_id: O(IdOrEmpty) }),
  projectInfo: Type.Object({ id: Id }),
  enlistProject: Type.Object({ id: Id }),
  projectTime: Type.Object({ project_id: Id }),
  projectNumber: Type.Object({ project_id: Id }),
  enlistNum: Type.Object({ ps_id: Id, project_id: Id }),
  goodsDetail: Type.Object({ m_id: Id, ps_id: Id, project_id: Id }),
  getCountry: None,
  getArea: None,
  addPlayer: Type.Object({
    user_id: IdOrEmpty,
    mp_name: Short,
    mp_sex: Type.Union([Code, Short]),
    mp_country: Short,
    mp_idCard: Short,
    mp_birth: Short,
    mp_phone: Short,
    mp_email: Text(128),
    mp_blood_type: Short,
    mp_live: Text(200),
    mp_address: Text(200),
    mp_clothes_size: Short,
    mp_urgent_people: Short,
    mp_urgent_phone: Short,
  }),
  getPlayers: Type.Object({ id: IdOrEmpty }),
  getDisclaimer: Type.Object({ id: Id }),
  mySignUp: None,
  getmatch: Type.Object({ type: Code }),
  myfollow: Type.Object({ page: O(PageNo) }),
  cancelfollow: Type.Object({ id: Id }),
  newfollow: Type.Object({ follow_id: Id }),
  myfans: Type.Object({ page: O(PageNo) }),
  mynews: None,
  canceling: Type.Object({ common_id: Id }),
  hisfans: Type.Object({ see_id: Id, page: O(PageNo) }),
  hisfollow: Type.Object({ see_id: Id, page: O(PageNo) }),
  releasenews: Type.Object({
    content: Type.String({ maxLength: 5000, msg: '动态内容不能超过2000个字' }),
    image: Type.Array(Picture, { maxItems: 9, msg: '最多只能添加9张图片' }),
    longitude: Position,
    latitude: Position,
    local: Type.String({ maxLength: 200, msg: '地点名称不能超过100个字' }),
  }),
  privacys: Type.Object({ type: Code, flag: Short }),
  personaldata: None,
  information: Type.Object({ nickname: Short, avatar: Picture, gender: CodeOrEmpty, region: Text(200), birthday: Short }),
  switchstatus: None,
  changepassword: Type.Object({ possword: Text(128), newpassword: Text(128) }),
  category: Type.Object({ platform: Short }),
  communitys: Type.Object({ page: O(PageNo), limit: Type.Integer({ minimum: 1, maximum: 50 }) }),
  communityLike: Type.Object({ dynamicID: Id, type: Code }),
  communityCollection: Type.Object({ dynamicID: Id, type: Code }),
  dynamicDetails: Type.Object({ dynamic_id: Id }),
  communityComment: Type.Object({ pid: IdOrEmpty, content: Type.String({ maxLength: 5000, msg: '评论不能超过500个字' }), community_id: Id, flag: IdOrEmpty }),
  communityReview: Type.Object({ dynamic_id: Id, page: O(PageNo) }),
  subComments: Type.Object({ dynamic_id: Id, flag: IdOrEmpty, page: O(PageNo) }),
  dynamicLike: Type.Object({ community_id: Id, post_id: Id, type: Code }),
  likePeople: Type.Object({ dynamic_id: Id, limit: Type.Integer({ minimum: 1, maximum: 50 }), page: O(PageNo) }),
  deleteComments: Type.Object({ post_id: Id }),
  reports: Type.Object({
    community_id: IdOrEmpty,
    post_id: Id,
    type: Type.Integer({ minimum: -1000, maximum: 1000, msg: '请选择违规类型' }),
    content: O(Type.String({ maxLength: 5000, msg: '违规描述不能超过200个字' })),
  }),
  diyform: Open,
  postForm: Type.Object({ project_id: Id, mPlayers_id: Type.Union([Id, Text(1000)]), project_specific_id: Id, m_id: Id }),
  selectpage: Open,
  subscribe: Open,
  order: Type.Object({ orderid: Short, id: O(IdOrEmpty) }),
  // the order page (pages/sign/sign) pays without an `id`
  payment: Type.Object({ id: O(IdOrEmpty), orderid: Short, paytype: Short, method: Short, appid: Text(128) }),
  myProject: Type.Object({ page: O(PageNo) }),
  logDetail: Type.Object({ id: Id }),
  cancel: Type.Object({ id: Id }),
  projectUser: Type.Object({ id: Id, page: O(PageNo) }),
  toSignin: Type.Object({ id: Id, longitude: O(Degrees), latitude: O(Degrees) }),
  cancelpay: Type.Object({ orderid: Short }),
  refund: Type.Object({ orderid: Short }),
  alilogin: Open,
  running: None,
  foundRun: Type.Object({ pattern: Text(8) }),
  endRun: Type.Object({ id: Id }),
  endWalk: Type.Object({ id: Id, steps: O(Type.Union([Type.Number({ minimum: -1e9, maximum: 1e9 }), Type.Literal('')])) }),
  getEndRunning: Type.Object({ id: Id }),
  getWeather: Type.Object({ lat: Position, lng: Position }),
  getWalkIndex: None,
  getMarathonIndex: None,
  getMarathonGame: None,
  getStartTime: Type.Object({ id: Id }),
  getNumber: Type.Object({ id: Id }),
  endMarathon: Type.Object({ project_id: Id, id: Text(32), status: O(Text(8)) }),
  marathonSignin: Type.Object({ id: Id, longitude: O(Degrees), latitude: O(Degrees) }),
  getRunData: None,
  getRunList: Type.Object({ page: O(PageNo), month: Type.Integer({ minimum: -1000, maximum: 1000, msg: '请选择1到12月' }) }),
  getbestResult: None,
  getMotionReport: Type.Object({ status: Type.Integer({ minimum: -1000, maximum: 1000, msg: '请选择周、月或年统计' }) }),
  config: None,
  getSigned: Open,
  getUserIndex: Type.Object({ apptype: Short, platform: Short }),
  getUserProfile: Open,
  getUserBind: Open,
  goUserLogout: Open,
  goUserAvatar: Open,
  getEmsSend: Type.Object({ email: Text(128), event: Short }),
  getSmsSend: Type.Object({ mobile: Short, event: Short }),
  goLogin: Type.Object({ account: Text(128), password: Text(128) }),
  mobilelogin: Type.Object({ mobile: Short, captcha: Short, wx_user_id: O(IdOrEmpty) }),
  goRegister: Type.Object({ mobile: Short, code: Short, password: Text(128), wx_user_id: O(IdOrEmpty) }),
  goResetpwd: Type.Object({ type: Short, mobile: Text(128), email: Text(128), newpassword: Text(128), captcha: Short }),
  gowxLogin: Open,
  goAppLogin: Type.Object({ code: Text(256), scope: Short }),
  getWechatMobile: Open,
  goAuthCallback: Type.Object({ code: Text(256), state: Text(256), platform: Type.Literal('wechat') }),
  getMyagree: None,
  signinConfig: None,
  dosign: None,
  myEvents: None,
  fillup: Type.Object({ date: O(Short), fill_date: O(Short) }),
  signLog: Type.Object({ page: O(PageNo) }),
  signRank: None,
  liveShareStart: None,
  liveShareStop: Type.Object({ key: O(LiveKey) }),
  liveSharePause: Type.Object({ key: LiveKey, paused: Type.Integer({ minimum: 0, maximum: 1 }) }),
} satisfies Record<OperationName, TSchema>

export type RequestSchemas = typeof requestSchemas
