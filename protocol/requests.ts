// Request records of every operation. Ids and numbers travel as numbers or texts, as the
// screens hold them; fields with a fixed value may be left out (the client fills them in).
import type { OperationName } from './catalogue'

export type Scalar = string | number
type Open = Record<string, Scalar | Scalar[] | undefined>

export interface RequestFields {
  postcomments: { project_id: Scalar; page: Scalar }
  releasecomments: { pid: Scalar; content: Scalar; project_id: Scalar }
  fabulous: { id: Scalar; project_id: Scalar }
  deletecomment: { id: Scalar }
  reporting: { project_id: Scalar; id: Scalar; type: Scalar; content: Scalar }
  matchnumber: { project_id: Scalar }
  matchcollect: { project_id: Scalar }
  postnumber: { project_id: Scalar; type: Scalar }
  postcollect: { project_id: Scalar; type: Scalar }
  project: { keyword: Scalar; page: Scalar; category_id: Scalar }
  projectInfo: { id: Scalar }
  enlistProject: { id: Scalar }
  projectTime: { project_id: Scalar }
  projectNumber: { project_id: Scalar }
  enlistNum: { ps_id: Scalar; project_id: Scalar }
  goodsDetail: { m_id: Scalar; ps_id: Scalar; project_id: Scalar }
  getCountry: Record<string, never>
  getArea: Record<string, never>
  addPlayer: { user_id: Scalar; mp_name: Scalar; mp_sex: Scalar; mp_country: Scalar; mp_idCard: Scalar; mp_birth: Scalar; mp_phone: Scalar; mp_email: Scalar; mp_blood_type: Scalar; mp_live: Scalar; mp_address: Scalar; mp_clothes_size: Scalar; mp_urgent_people: Scalar; mp_urgent_phone: Scalar }
  getPlayers: { id: Scalar }
  getDisclaimer: { id: Scalar }
  mySignUp: Record<string, never>
  getmatch: { type?: Scalar }
  myfollow: { page: Scalar }
  cancelfollow: { id: Scalar }
  newfollow: { follow_id: Scalar }
  myfans: { page: Scalar }
  mynews: Record<string, never>
  canceling: { common_id: Scalar }
  hisfans: { see_id: Scalar; page: Scalar }
  hisfollow: { see_id: Scalar; page: Scalar }
  releasenews: { content: Scalar; image: string[]; longitude: Scalar; latitude: Scalar; local: Scalar }
  privacys: { type: Scalar; flag?: Scalar }
  personaldata: Record<string, never>
  information: { nickname: Scalar; avatar: Scalar; gender: Scalar; region: Scalar; birthday: Scalar }
  switchstatus: Record<string, never>
  changepassword: { possword: Scalar; newpassword: Scalar }
  category: { platform?: Scalar }
  communitys: { page: Scalar; limit?: Scalar }
  communityLike: { dynamicID: Scalar; type: Scalar }
  communityCollection: { dynamicID: Scalar; type: Scalar }
  dynamicDetails: { dynamic_id: Scalar }
  communityComment: { pid: Scalar; content: Scalar; community_id: Scalar; flag: Scalar }
  communityReview: { dynamic_id: Scalar; page: Scalar }
  subComments: { dynamic_id: Scalar; flag: Scalar; page: Scalar }
  dynamicLike: { community_id: Scalar; post_id: Scalar; type: Scalar }
  likePeople: { dynamic_id: Scalar; limit?: Scalar; page: Scalar }
  deleteComments: { post_id: Scalar }
  reports: { community_id: Scalar; post_id: Scalar; type: Scalar; content: Scalar }
  diyform: Open
  postForm: { project_id: Scalar; mPlayers_id: Scalar; project_specific_id: Scalar; m_id: Scalar }
  selectpage: Open
  subscribe: Open
  order: { orderid: Scalar; id?: Scalar }
  payment: { id: Scalar; orderid: Scalar; paytype: Scalar; method?: Scalar; appid: Scalar }
  myProject: { page?: Scalar }
  logDetail: { id: Scalar }
  cancel: { id: Scalar }
  projectUser: { id: Scalar; page: Scalar }
  toSignin: { id: Scalar; longitude: Scalar; latitude: Scalar }
  cancelpay: { orderid: Scalar }
  refund: { orderid: Scalar }
  alilogin: Open
  running: Record<string, never>
  foundRun: { pattern: Scalar }
  endRun: { id: Scalar }
  endWalk: { id: Scalar; steps: Scalar }
  getEndRunning: { id: Scalar }
  getWeather: { lat: Scalar; lng: Scalar }
  getWalkIndex: Record<string, never>
  getMarathonIndex: Record<string, never>
  getMarathonGame: Record<string, never>
  getStartTime: { id: Scalar }
  getNumber: { id: Scalar }
  endMarathon: { project_id: Scalar; id: Scalar; status: Scalar }
  marathonSignin: { id: Scalar; longitude: Scalar; latitude: Scalar }
  getRunData: Record<string, never>
  getRunList: { page: Scalar; month: Scalar }
  getbestResult: Record<string, never>
  getMotionReport: { status: Scalar }
  config: Record<string, never>
  getSigned: Open
  getUserIndex: { apptype?: Scalar; platform?: Scalar }
  getUserProfile: Open
  getUserBind: Open
  goUserLogout: Open
  goUserAvatar: Open
  getEmsSend: { email: Scalar; event: Scalar }
  getSmsSend: { mobile: Scalar; event: Scalar }
  goLogin: { account: Scalar; password: Scalar }
  mobilelogin: { mobile: Scalar; captcha: Scalar; wx_user_id?: Scalar }
  goRegister: { mobile: Scalar; code: Scalar; password: Scalar; wx_user_id?: Scalar }
  goResetpwd: { type: Scalar; mobile: Scalar; email: Scalar; newpassword: Scalar; captcha: Scalar }
  gowxLogin: Open
  goAppLogin: { code: Scalar; scope: Scalar }
  getWechatMobile: Open
  goAuthCallback: { code: string; state: string; platform?: 'wechat' }
  getMyagree: Record<string, never>
  signinConfig: Record<string, never>
  dosign: Record<string, never>
  /** The day to make up, "YYYY-MM-DD", as `date` or as the calendar's `fill_date`. */
  fillup: { date?: string; fill_date?: string }
  signLog: { page: Scalar }
  signRank: Record<string, never>
}

// Every catalogue name has a request record: a missing line here fails the type check.
export type MissingRequestTypes = Exclude<OperationName, keyof RequestFields>
const everyOperationTyped: MissingRequestTypes extends never ? true : false = true
void everyOperationTyped
