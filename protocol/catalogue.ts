// The wire catalogue of the HTTP JSON server: every operation the app may send, with its method,
// path (letter for letter, including the server's own spellings) and request fields. The app's
// server client and the development server both read this table, so the two cannot drift apart.

export type Method = 'GET' | 'POST'
/** How the server shapes a reply: a plain envelope, an envelope whose `data` is one page of a list
 * (`pageInRun`: the page sits under `data.run`), or a bare body without `code`. */
export type ReplyKind = 'envelope' | 'page' | 'pageInRun' | 'bare'

/**
 * The shape that each entry of `catalogue` is checked against. The properties are readonly because
 * the table is declared `as const`: its `fields` are readonly tuples, which a plain `string[]`
 * would refuse. In the table, a name given in `fixed` also stands in `fields`, as `getmatch` lists
 * `type` and fixes it to 6, so keep the two together when adding one. Entries marked `unfixed`
 * have an empty `fields`, but the reverse does not hold: `getCountry` has no fields and carries no
 * mark, so test the mark itself and not the length of the list.
 */
export interface OperationDef {
  /**
   * Has to be read from the entry, because neither the operation's name nor its purpose gives it
   * away. `getPlayers` is a GET, while `getWeather`, `getRunData` and `getSmsSend` are POST
   * although their names begin with "get", and the operations under `/addons/running/` are POST
   * even where they only seem to read. The method does not take part in the token check either:
   * `isOpenPath` looks at the path alone, so opening a path opens it for whichever method is used
   * on it.
   */
  readonly method: Method
  /**
   * Not a unique key: several operations may share one path. `toSignin` and `marathonSignin` both
   * post to `/addons/miniform/index/signin`, and `information` and `getUserProfile` both post to
   * `/addons/miniform/user/profile`, so a table built from path to operation would keep just one
   * of each pair. The leading "/" is not guaranteed, since `releasecomments` is written as
   * `addons/comment/api/create`; pass the value through `serverPath` before matching it with the
   * path of a request. An odd spelling such as `matchConut` is part of the address, and correcting
   * it here alone would address a different path.
   */
  readonly path: string
  /** Request fields the screens send; empty for operations whose fields the protocol leaves open.
   * The request schema of each operation (schemas.ts) says what they hold; a test keeps the two
   * lists of names equal, and a new operation needs its schema there too. */
  readonly fields: readonly string[]
  /**
   * Belongs to the operation and not to its path. `myProject` and `myEvents` send the same GET to
   * `/addons/miniform/index/myProject`, yet the first is read as a page and the second as a plain
   * envelope, the difference being whether `page` is sent. Choose the reading by operation name
   * for that reason. Two kinds need particular care: a `bare` reply, such as that of `getCountry`,
   * has no `code` to judge success by, and `pageInRun`, used by `getRunList`, keeps its page one
   * level deeper than the other lists.
   */
  readonly reply: ReplyKind
  /** Values fixed for every caller; the client fills them in unless the caller gives its own. */
  readonly fixed?: Readonly<Record<string, string | number>>
  /** True for operations whose request fields are not fixed by the protocol (no screen calls them). */
  readonly unfixed?: boolean
}

/**
 * `as const` keeps each method, path and field name as its literal type, and `satisfies` checks
 * the entries against `OperationDef` without widening them. A misspelled reply kind or a missing
 * `path` is therefore a compile error at the entry itself. Annotating the constant as
 * `Record<string, OperationDef>` instead would lose the names, and `OperationName` below would
 * accept any string. The price is that an optional property exists only on the types of entries
 * that write it: `catalogue.project.fixed` does not compile, so code that handles entries in
 * general should view them as `OperationDef`.
 */
export const catalogue = {
  postcomments: { method: 'POST', path: '/addons/comment/api/comment', fields: ['project_id', 'page'], reply: 'envelope' },
  releasecomments: { method: 'POST', path: 'addons/comment/api/create', fields: ['pid', 'content', 'project_id'], reply: 'envelope' },
  fabulous: { method: 'POST', path: '/addons/comment/api/like', fields: ['id', 'project_id'], reply: 'envelope' },
  deletecomment: { method: 'POST', path: '/addons/comment/api/delete', fields: ['id'], reply: 'envelope' },
  reporting: { method: 'POST', path: '/addons/comment/api/report', fields: ['project_id', 'id', 'type', 'content'], reply: 'envelope' },
  matchnumber: { method: 'GET', path: '/addons/comment/api/matchConut', fields: ['project_id'], reply: 'envelope' },
  matchcollect: { method: 'GET', path: '/addons/comment/api/matchCollectionCount', fields: ['project_id'], reply: 'envelope' },
  postnumber: { method: 'POST', path: '/addons/comment/api/matchLike', fields: ['project_id', 'type'], reply: 'envelope' },
  postcollect: { method: 'POST', path: '/addons/comment/api/matchCollection', fields: ['project_id', 'type'], reply: 'envelope' },
  project: { method: 'GET', path: '/addons/miniform/index/project', fields: ['keyword', 'page', 'category_id'], reply: 'page' },
  projectInfo: { method: 'GET', path: '/addons/miniform/index/projectInfo', fields: ['id'], reply: 'envelope' },
  enlistProject: { method: 'GET', path: '/addons/miniform/index/enlistProject', fields: ['id'], reply: 'envelope' },
  projectTime: { method: 'GET', path: '/addons/miniform/index/projectTime', fields: ['project_id'], reply: 'bare' },
  projectNumber: { method: 'GET', path: '/addons/miniform/index/projectNumber', fields: ['project_id'], reply: 'bare' },
  enlistNum: { method: 'GET', path: '/addons/miniform/index/enlistNum', fields: ['ps_id', 'project_id'], reply: 'envelope' },
  goodsDetail: { method: 'GET', path: '/addons/miniform/pay/goodsDetails', fields: ['m_id', 'ps_id', 'project_id'], reply: 'bare' },
  getCountry: { method: 'GET', path: '/addons/miniform/District/getCountry', fields: [], reply: 'bare' },
  getArea: { method: 'GET', path: '/addons/miniform/District/index', fields: [], reply: 'envelope' },
  addPlayer: { method: 'POST', path: '/addons/miniform/Players/add', fields: ['user_id', 'mp_name', 'mp_sex', 'mp_country', 'mp_idCard', 'mp_birth', 'mp_phone', 'mp_email', 'mp_blood_type', 'mp_live', 'mp_address', 'mp_clothes_size', 'mp_urgent_people', 'mp_urgent_phone'], reply: 'envelope' },
  getPlayers: { method: 'GET', path: '/addons/miniform/Players/index', fields: ['id'], reply: 'envelope' },
  getDisclaimer: { method: 'GET', path: '/addons/miniform/Disclaimer/index', fields: ['id'], reply: 'bare' },
  mySignUp: { method: 'GET', path: '/addons/miniform/index/mySignUp', fields: [], reply: 'envelope' },
  getmatch: { method: 'GET', path: '/addons/miniform/myCollection/myCollection', fields: ['type'], reply: 'envelope', fixed: { type: 6 } },
  myfollow: { method: 'GET', path: '/addons/miniform/Followfans/myAttention', fields: ['page'], reply: 'page' },
  cancelfollow: { method: 'POST', path: '/addons/miniform/Followfans/cancelAttention', fields: ['id'], reply: 'envelope' },
  newfollow: { method: 'POST', path: '/addons/miniform/Followfans/follow', fields: ['follow_id'], reply: 'envelope' },
  myfans: { method: 'GET', path: '/addons/miniform/Followfans/myFans', fields: ['page'], reply: 'page' },
  mynews: { method: 'GET', path: '/addons/miniform/Followfans/homepageCount', fields: [], reply: 'envelope' },
  canceling: { method: 'POST', path: '/addons/miniform/Followfans/delOters', fields: ['common_id'], reply: 'envelope' },
  hisfans: { method: 'GET', path: '/addons/miniform/Followfans/hisHerFans', fields: ['see_id', 'page'], reply: 'page' },
  hisfollow: { method: 'GET', path: '/addons/miniform/Followfans/hisHerAttention', fields: ['see_id', 'page'], reply: 'page' },
  releasenews: { method: 'POST', path: '/addons/miniform/Community/dyNamic', fields: ['content', 'image', 'longitude', 'latitude', 'local'], reply: 'envelope' },
  privacys: { method: 'GET', path: '/addons/miniform/Disclaimer/index', fields: ['type', 'flag'], reply: 'bare', fixed: { flag: 'value' } },
  personaldata: { method: 'GET', path: '/addons/miniform/user/index', fields: [], reply: 'envelope' },
  information: { method: 'POST', path: '/addons/miniform/user/profile', fields: ['nickname', 'avatar', 'gender', 'region', 'birthday'], reply: 'envelope' },
  switchstatus: { method: 'POST', path: '/addons/miniform/login/accountBinding', fields: [], reply: 'envelope' },
  changepassword: { method: 'POST', path: '/addons/miniform/login/resetpwds', fields: ['possword', 'newpassword'], reply: 'envelope' },
  category: { method: 'GET', path: '/addons/miniform/index/category', fields: ['platform'], reply: 'envelope', fixed: { platform: 'app' } },
  communitys: { method: 'GET', path: '/addons/miniform/Community/dynamicList', fields: ['page', 'limit'], reply: 'page', fixed: { limit: 10 } },
  communityLike: { method: 'POST', path: '/addons/miniform/Community/communityLike', fields: ['dynamicID', 'type'], reply: 'envelope' },
  communityCollection: { method: 'POST', path: '/addons/miniform/Community/communityCollection', fields: ['dynamicID', 'type'], reply: 'envelope' },
  dynamicDetails: { method: 'GET', path: '/addons/miniform/Community/dynamicDetails', fields: ['dynamic_id'], reply: 'envelope' },
  communityComment: { method: 'POST', path: '/addons/miniform/Communitypost/publishComment', fields: ['pid', 'content', 'community_id', 'flag'], reply: 'envelope' },
  communityReview: { method: 'GET', path: '/addons/miniform/Communitypost/dynamicCommentList', fields: ['dynamic_id', 'page'], reply: 'page' },
  subComments: { method: 'GET', path: '/addons/miniform/Communitypost/commentChild', fields: ['dynamic_id', 'flag', 'page'], reply: 'page' },
  dynamicLike: { method: 'POST', path: '/addons/miniform/Communitypost/dynamicLike', fields: ['community_id', 'post_id', 'type'], reply: 'envelope' },
  likePeople: { method: 'GET', path: '/addons/miniform/Community/likePeople', fields: ['dynamic_id', 'limit', 'page'], reply: 'envelope', fixed: { limit: 15 } },
  deleteComments: { method: 'POST', path: '/addons/miniform/Communitypost/deleteComments', fields: ['post_id'], reply: 'envelope' },
  reports: { method: 'POST', path: '/addons/miniform/Communitypost/report', fields: ['community_id', 'post_id', 'type', 'content'], reply: 'envelope' },
  diyform: { method: 'GET', path: '/addons/miniform/index/diyform', fields: [], reply: 'envelope', unfixed: true },
  postForm: { method: 'POST', path: '/addons/miniform/index/postForm', fields: ['project_id', 'mPlayers_id', 'project_specific_id', 'm_id'], reply: 'envelope' },
  selectpage: { method: 'GET', path: '/addons/miniform/ajax/selectpage', fields: [], reply: 'envelope', unfixed: true },
  subscribe: { method: 'POST', path: '/addons/miniform/ajax/subscribe', fields: [], reply: 'envelope', unfixed: true },
  order: { method: 'POST', path: '/addons/miniform/pay/order', fields: ['orderid', 'id'], reply: 'envelope' },
  payment: { method: 'POST', path: '/addons/miniform/pay/pay', fields: ['id', 'orderid', 'paytype', 'method', 'appid'], reply: 'envelope', fixed: { method: 'app' } },
  myProject: { method: 'GET', path: '/addons/miniform/index/myProject', fields: ['page'], reply: 'page' },
  logDetail: { method: 'GET', path: '/addons/miniform/index/logDetail', fields: ['id'], reply: 'envelope' },
  cancel: { method: 'POST', path: '/addons/miniform/index/cancel', fields: ['id'], reply: 'envelope' },
  projectUser: { method: 'GET', path: '/addons/miniform/index/projectUser', fields: ['id', 'page'], reply: 'page' },
  toSignin: { method: 'POST', path: '/addons/miniform/index/signin', fields: ['id', 'longitude', 'latitude'], reply: 'envelope' },
  cancelpay: { method: 'POST', path: '/addons/miniform/pay/cancel_pay', fields: ['orderid'], reply: 'envelope' },
  refund: { method: 'POST', path: '/addons/miniform/pay/refund', fields: ['orderid'], reply: 'envelope' },
  alilogin: { method: 'POST', path: '/addons/miniform/login/aliLogin', fields: [], reply: 'envelope', unfixed: true },
  running: { method: 'POST', path: '/addons/running/Index/index', fields: [], reply: 'envelope' },
  foundRun: { method: 'POST', path: '/addons/running/Index/foundRun', fields: ['pattern'], reply: 'envelope' },
  endRun: { method: 'POST', path: '/addons/running/Index/endRun', fields: ['id'], reply: 'envelope' },
  endWalk: { method: 'POST', path: '/addons/running/Index/endWalk', fields: ['id', 'steps'], reply: 'envelope' },
  getEndRunning: { method: 'POST', path: '/addons/running/Index/getEndRunning', fields: ['id'], reply: 'envelope' },
  getWeather: { method: 'POST', path: '/addons/running/Index/getWeather', fields: ['lat', 'lng'], reply: 'envelope' },
  getWalkIndex: { method: 'POST', path: '/addons/running/Index/getWalkIndex', fields: [], reply: 'envelope' },
  getMarathonIndex: { method: 'POST', path: '/addons/running/Marathon/index', fields: [], reply: 'envelope' },
  getMarathonGame: { method: 'POST', path: '/addons/running/Marathon/marathonProject', fields: [], reply: 'envelope' },
  getStartTime: { method: 'POST', path: '/addons/running/Marathon/getStartTime', fields: ['id'], reply: 'envelope' },
  getNumber: { method: 'POST', path: '/addons/running/Marathon/getNumber', fields: ['id'], reply: 'envelope' },
  endMarathon: { method: 'POST', path: '/addons/running/Marathon/endMarathon', fields: ['project_id', 'id', 'status'], reply: 'envelope' },
  marathonSignin: { method: 'POST', path: '/addons/miniform/index/signin', fields: ['id', 'longitude', 'latitude'], reply: 'envelope' },
  getRunData: { method: 'POST', path: '/addons/running/Motion/index', fields: [], reply: 'envelope' },
  getRunList: { method: 'POST', path: '/addons/running/Motion/list', fields: ['page', 'month'], reply: 'pageInRun' },
  getbestResult: { method: 'POST', path: '/addons/running/Motion/bestResult', fields: [], reply: 'envelope' },
  getMotionReport: { method: 'POST', path: '/addons/running/Motion/motionReport', fields: ['status'], reply: 'envelope' },
  config: { method: 'GET', path: '/addons/miniform/common/init', fields: [], reply: 'envelope' },
  getSigned: { method: 'POST', path: '/addons/miniform/user/getSigned', fields: [], reply: 'envelope', unfixed: true },
  getUserIndex: { method: 'GET', path: '/addons/miniform/user/index', fields: ['apptype', 'platform'], reply: 'envelope', fixed: { apptype: '', platform: '' } },
  getUserProfile: { method: 'POST', path: '/addons/miniform/user/profile', fields: [], reply: 'envelope', unfixed: true },
  getUserBind: { method: 'POST', path: '/addons/miniform/user/bind', fields: [], reply: 'envelope', unfixed: true },
  goUserLogout: { method: 'GET', path: '/addons/miniform/user/logout', fields: [], reply: 'envelope', unfixed: true },
  goUserAvatar: { method: 'POST', path: '/addons/miniform/user/avatar', fields: [], reply: 'envelope', unfixed: true },
  getEmsSend: { method: 'POST', path: '/addons/miniform/ems/send', fields: ['email', 'event'], reply: 'envelope' },
  getSmsSend: { method: 'POST', path: '/addons/miniform/sms/send', fields: ['mobile', 'event'], reply: 'envelope' },
  goLogin: { method: 'POST', path: '/addons/miniform/login/login', fields: ['account', 'password'], reply: 'envelope' },
  mobilelogin: { method: 'POST', path: '/addons/miniform/login/mobilelogin', fields: ['mobile', 'captcha', 'wx_user_id'], reply: 'envelope' },
  goRegister: { method: 'POST', path: '/addons/miniform/login/register', fields: ['mobile', 'code', 'password', 'wx_user_id'], reply: 'envelope' },
  goResetpwd: { method: 'POST', path: '/addons/miniform/login/resetpwd', fields: ['type', 'mobile', 'email', 'newpassword', 'captcha'], reply: 'envelope' },
  gowxLogin: { method: 'POST', path: '/addons/miniform/login/wxLogin', fields: [], reply: 'envelope', unfixed: true },
  goAppLogin: { method: 'POST', path: '/addons/miniform/login/appLogin', fields: ['code', 'scope'], reply: 'envelope' },
  getWechatMobile: { method: 'POST', path: '/addons/miniform/login/getWechatMobile', fields: [], reply: 'envelope', unfixed: true },

  // Operations that screens call outside the published table; the paths are this server's own.
  goAuthCallback: { method: 'GET', path: '/addons/third/api/callback', fields: ['code', 'state', 'platform'], reply: 'envelope', fixed: { platform: 'wechat' } },
  getMyagree: { method: 'GET', path: '/addons/miniform/Disclaimer/agreement', fields: [], reply: 'envelope' },
  // `myProject` as the user's events screen sends it, without `page`: the list itself, not a page
  myEvents: { method: 'GET', path: '/addons/miniform/index/myProject', fields: [], reply: 'envelope' },
  signinConfig: { method: 'GET', path: '/addons/miniform/signin/index', fields: [], reply: 'envelope' },
  dosign: { method: 'POST', path: '/addons/miniform/signin/dosign', fields: [], reply: 'envelope' },
  fillup: { method: 'POST', path: '/addons/miniform/signin/fillup', fields: ['date', 'fill_date'], reply: 'envelope' },
  signLog: { method: 'GET', path: '/addons/miniform/signin/signinlog', fields: ['page'], reply: 'page' },
  signRank: { method: 'GET', path: '/addons/miniform/signin/rank', fields: [], reply: 'envelope' },

  // The live link of a workout (protocol/live.md): a page that anyone with the link may follow.
  /** starts a live link for the user's current workout, or the next one when none runs */
  liveShareStart: { method: 'POST', path: '/addons/running/Live/start', fields: [], reply: 'envelope' },
  /** ends a live link (without `key`: every link of the user still live) */
  liveShareStop: { method: 'POST', path: '/addons/running/Live/stop', fields: ['key'], reply: 'envelope' },
  /** tells the link's followers that the workout is paused (1) or goes on (0) */
  liveSharePause: { method: 'POST', path: '/addons/running/Live/pause', fields: ['key', 'paused'], reply: 'envelope' },
} as const satisfies Record<string, OperationDef>

/**
 * The union of the catalogue's keys, such as 'goLogin' | 'order' | 'endRun', derived so that it
 * follows the table by itself. A new entry becomes a valid name at once, and removing or renaming
 * one turns each typed use of the old name into a compile error. The names are case-sensitive and
 * not uniform in style, as `myfollow` and `mySignUp` show. The type exists only while compiling: a
 * name that arrives as data at run time has to be checked against the catalogue's own keys before
 * it is used as one.
 */
export type OperationName = keyof typeof catalogue

export { uploadurl } from './upload'

/** Paths that may be sent without a login token. Compared as the catalogue writes the path. */
export const OPEN_PATHS: readonly string[] = [
  '/addons/miniform/common/init',
  '/addons/miniform/login/login',
  '/addons/miniform/login/mobilelogin',
  '/addons/miniform/login/register',
  '/addons/miniform/login/resetpwd',
  '/addons/miniform/login/wxLogin',
  '/addons/miniform/login/appLogin',
  '/addons/miniform/login/getWechatMobile',
  '/addons/third/api/getAuthUrl',
  '/addons/third/api/callback',
  '/addons/third/api/account',
  '/addons/miniform/index/project',
  '/addons/miniform/index/projectInfo',
  '/addons/miniform/ajax/selectpage',
  '/addons/miniform/index/projectUser',
  '/addons/miniform/ems/send',
  '/addons/miniform/sms/send',
  '/addons/miniform/user/getSigned',
  '/addons/miniform/login/aliLogin',
  '/addons/miniform/index/enlistProject',
  '/addons/miniform/index/projectTime',
  '/addons/miniform/index/projectNumber',
  '/addons/miniform/index/enlistNum',
  '/addons/miniform/Disclaimer/index',
]

/**
 * Tells whether a path may go out without a login token; a path that is not listed counts as
 * needing one, so a new operation is closed until its path is added to `OPEN_PATHS`. The list is
 * written by hand and not derived from the catalogue, so a path changed in one place must be
 * changed in the other, or the operation starts to require a token. Because paths can be shared,
 * one line may open several operations: `/addons/miniform/Disclaimer/index` covers both
 * `getDisclaimer` and `privacys`.
 */
export function isOpenPath(path: string): boolean {
  // An exact comparison of whole strings, with no prefixes and no folding of case.
  // '/addons/miniform/login/login' is open, while '/addons/miniform/Login/login', the same path
  // with a "/" at the end, or the path followed by "?page=1" is not. Cut off the host and the
  // query before asking. The listed paths begin with "/", so a relative spelling of an open path
  // would not be found either; an entry here has to be spelled just as the catalogue spells it,
  // including the capital in `Disclaimer`.
  return OPEN_PATHS.includes(path)
}

/** The path as the server sees it: relative catalogue paths are joined with one "/". */
export function serverPath(path: string): string {
  // Only the first character is looked at. 'addons/comment/api/create' becomes
  // '/addons/comment/api/create', and a path that already begins with "/" comes back unchanged, so
  // applying the function twice gives the same result as applying it once. Nothing else is tidied:
  // a doubled slash, a slash at the end or a query stays as it is. A full address beginning with a
  // scheme would get a "/" put in front of it, so give this function paths only and add the host
  // afterwards.
  return path.startsWith('/') ? path : `/${path}`
}
