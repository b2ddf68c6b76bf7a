// Typed `data` of the community operations: the feed, a post with its likers and its two-level
// comment thread, composing, and the follow graph. Every field is optional: these describe what
// the server may send. Picture paths are server-relative.
import type { Page } from '../replies'

type Num = number | string

/** The writer of a post, comment or reply. */
export interface CommunityUser {
  id?: Num
  avatar?: string
  nickname?: string
}

/** A post of the feed, and of the detail page with its place. */
export interface CommunityPost {
  id?: Num
  /** The writer's user id. */
  user_id?: Num
  userinfo?: CommunityUser
  /** The time as the feed shows it ("3小时前", "昨天 08:05", "05-03 08:05"). */
  createtime?: string
  /** The time in unix seconds. */
  create_time?: number
  dynamic?: string
  images?: string[]
  likes?: Num
  /** 1: the signed-in user liked the post; 2: not. */
  melikes?: Num
  collection?: Num
  /** 1: among the signed-in user's favourites; 2: not. */
  mecoll?: Num
  /** Comments and replies. */
  comment?: Num
  /** 0: the signed-in user does not follow the writer; 1: follows. */
  meit?: Num
  /** The place text; empty for a post without a place. */
  address?: string
  longitude?: number | null
  latitude?: number | null
}

/** A reply in a comment's thread. */
export interface PostReply {
  id?: Num
  user_id?: Num
  /** The comment or reply answered. */
  pid?: Num
  /** The thread's top-level comment. */
  flag?: Num
  userinfo?: CommunityUser
  /** The writer of what the reply answers. */
  replyInfo?: { id?: Num; nickname?: string }
  content?: string
  /** Unix seconds. */
  createtime?: number
  likes?: Num
  /** 1: the signed-in user liked it; 0: not. */
  dz?: Num
}

/** A top-level comment with the first page of its replies. */
export interface PostComment {
  id?: Num
  user_id?: Num
  userinfo?: CommunityUser
  content?: string
  /** Unix seconds. */
  createtime?: number
  likes?: Num
  dz?: Num
  /** The first page of replies, oldest first. */
  arr?: PostReply[]
  /** The number of replies. */
  children?: Num
  /** The last page of replies given (always 1 here). */
  pages?: Num
  /** The last page of replies − 1. */
  page_number?: Num
}

export interface PostLiker {
  user_id?: Num
  userinfo?: CommunityUser
  /** 0: the signed-in user does not follow this liker; 1: follows. */
  meit?: Num
}

/** A row of the signed-in user's fans. */
export interface FanRow {
  /** The follow record. */
  id?: Num
  /** The fan. */
  user_id?: Num
  avatar?: string
  nickname?: string
  bio?: string
  /** 1: the signed-in user follows this fan too; 0: not. */
  othsi?: Num
}

/** A row of the users the signed-in user follows. */
export interface FollowRow {
  /** The follow record, sent back by `cancelfollow`. */
  id?: Num
  /** The followed user. */
  follow_id?: Num
  avatar?: string
  nickname?: string
  bio?: string
  /** 1: that user follows the signed-in user too; 0: not. */
  other?: Num
}

/** A row of another user's fans. */
export interface OtherFanRow {
  user_id?: Num
  avatar?: string
  nickname?: string
  bio?: string
  /** 1: the signed-in user follows the row's user. */
  meit?: Num
  /** 1: the row's user follows the signed-in user. */
  itme?: Num
}

/** A row of the users another user follows. */
export interface OtherFollowRow {
  follow_id?: Num
  avatar?: string
  nickname?: string
  bio?: string
  /** 1: the signed-in user follows the row's user. */
  mef?: Num
  /** 1: the row's user follows the signed-in user. */
  itf?: Num
}

export interface CommunityReplies {
  communitys: Page<CommunityPost>
  communityLike: { likes?: Num; melikes?: Num }
  communityCollection: { collection?: Num; mecoll?: Num }
  dynamicDetails: CommunityPost
  releasenews: { id?: Num; dynamic?: CommunityPost }
  communityComment: { comment?: PostComment | PostReply }
  communityReview: Page<PostComment>
  subComments: Page<PostReply>
  dynamicLike: { likes?: Num; dz?: Num }
  likePeople: Page<PostLiker> & { count?: Num }
  newfollow: { id?: Num; follow_id?: Num; meit?: Num; other?: Num }
  myfans: Page<FanRow>
  myfollow: Page<FollowRow>
  hisfans: Page<OtherFanRow>
  hisfollow: Page<OtherFollowRow>
}
