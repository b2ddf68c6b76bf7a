// The switches of the community screens on the shared entity store: a post's like and favourite
// and the follow of a user, so the feed, a post and the user lists show one state. On posts and
// likers a switch changes when the server agrees (one request at a time); on the follow lists it
// changes at once and goes back unless the server agrees, and a tap while its request is out does
// nothing either.
import { useEntityStore, type EntityStore, type ToggleReply } from '@/common/entities/entityStore'
import type { Call, Result } from '@/common/call'
import { isRecord, num } from '@/common/normalize'
import type { Id, Post } from './normalize'

/** A reply whose data tells the state the server now holds: `on` from `flag` (1 on), the count. */
function held(r: Result<unknown>, flag: string, count?: string): ToggleReply {
  if (!r.ok) return { ok: false }
  const d = isRecord(r.data) ? r.data : {}
  return { ok: true, on: d[flag] === undefined ? undefined : num(d[flag]) === 1, count: count === undefined || d[count] === undefined ? undefined : num(d[count]) }
}

export interface CommunityActions {
  readonly store: EntityStore
  /** Shows what the server sent for the posts (their likes, favourites and the authors' follows). */
  seedPosts(posts: readonly Post[]): void
  seedFollow(userId: Id, following: boolean): void
  like(post: Post): Promise<void>
  favourite(post: Post): Promise<void>
  /** Follows or unfollows a user (from a post or a liker): changes when the server agrees. */
  follow(userId: Id): Promise<void>
  /** The same from a follow list: at once, taken back unless the server agrees; `record` is the
   * follow record to unfollow by (my follows). */
  followNow(userId: Id, record?: Id): Promise<void>
  liked(post: Post): { on: boolean; count: number }
  collected(post: Post): { on: boolean; count: number }
  following(userId: Id | undefined): boolean
  followPending(userId: Id | undefined): boolean
}

export function useCommunityActions(call: Call): CommunityActions {
  const store = useEntityStore()
  const followSend = (userId: Id, record?: Id) => async (on: boolean): Promise<ToggleReply> => {
    if (on) return held(await call('newfollow', { follow_id: userId }), 'meit')
    const r = record !== undefined ? await call('cancelfollow', { id: record }) : await call('canceling', { common_id: userId })
    return { ok: r.ok }
  }
  return {
    store,
    seedPosts(posts) {
      for (const p of posts) {
        store.seed('postLike', p.id, { on: p.liked, count: p.likes })
        store.seed('postFavourite', p.id, { on: p.collected, count: p.collection })
        if (p.userId !== undefined) store.seed('userFollow', p.userId, { on: p.following })
      }
    },
    seedFollow: (userId, following) => store.seed('userFollow', userId, { on: following }),
    like: (post) =>
      store.toggle('postLike', post.id, async (on) => held(await call('communityLike', { dynamicID: post.id, type: on ? 8 : 9 }), 'melikes', 'likes'), 'on-reply'),
    favourite: (post) =>
      store.toggle(
        'postFavourite',
        post.id,
        async (on) => held(await call('communityCollection', { dynamicID: post.id, type: on ? 6 : 7 }), 'mecoll', 'collection'),
        'on-reply',
      ),
    follow: (userId) => store.toggle('userFollow', userId, followSend(userId), 'on-reply'),
    async followNow(userId, record) {
      if (store.pending('userFollow', userId)) return
      await store.toggle('userFollow', userId, followSend(userId, record), 'at-once')
    },
    liked(post) {
      const s = store.get('postLike', post.id)
      return { on: s.on, count: s.count ?? post.likes }
    },
    collected(post) {
      const s = store.get('postFavourite', post.id)
      return { on: s.on, count: s.count ?? post.collection }
    },
    following: (userId) => (userId === undefined ? false : store.get('userFollow', userId).on),
    followPending: (userId) => (userId === undefined ? false : store.pending('userFollow', userId)),
  }
}
