// The comment thread of a post for the shared thread (common/comments): top-level comments page by
// page, each with the first replies; more replies of a thread page by page; a new comment or reply
// comes back from the server and takes its place without a reload.
import type { Call } from '@/common/call'
import type { CommentSource, Notice } from '@/common/comments/source'
import { REPORT_REASONS } from '@/common/comments/report'
import { isRecord, num } from '@/common/normalize'
import { commentNodes, refine, toCommentNode } from './normalize'

/** The server's refusal to delete another user's comment. */
export const NOT_YOURS_MSG = '无法进行越权操作'

export const COMMENT_FOOTER = { more: '点击或上拉加载', loading: '努力加载中', nomore: '实在没有了' } as const

const toast3 = (text: string, type?: Notice['type']): Notice => ({ via: 'toast', text, type, duration: 3000 })

/** @param postId the post's id (known once the page has loaded) */
export function postCommentSource(call: Call, postId: () => string): CommentSource {
  return {
    likeKind: 'postCommentLike',
    likeMode: 'on-reply',
    list: async (page) =>
      refine(await call('communityReview', { dynamic_id: postId(), page }), (data) => ({ comments: commentNodes(data.data), lastPage: data.last_page, total: data.total })),
    async replies(thread, page) {
      const r = await call('subComments', { dynamic_id: postId(), flag: thread.id, page })
      // the link stays while the page asked for is not past the last page − 1
      return refine(r, (data) => ({ replies: commentNodes(data.data), more: page <= data.last_page - 1 }))
    },
    async post(content, target) {
      const r = await call('communityComment', { pid: target?.answered.id ?? 0, content, community_id: postId(), flag: target?.thread.id ?? 0 })
      if (!r.ok) return r
      // a success without the comment: the thread reloads to show it
      return { ...r, data: toCommentNode(r.data.comment) }
    },
    postsEmpty: true,
    async like(comment, on) {
      const r = await call('dynamicLike', { community_id: postId(), post_id: comment.id, type: on ? 4 : 5 })
      if (!r.ok) return { ok: false }
      return { ok: true, count: isRecord(r.data) && r.data.likes !== undefined ? num(r.data.likes) : undefined }
    },
    remove: (comment) => call('deleteComments', { post_id: comment.id }),
    removeReloads: false,
    report: (comment, choice) => call('reports', { community_id: postId(), post_id: comment.id, type: choice.reasons[0] ?? 0, content: choice.content }),
    reasons: REPORT_REASONS,
    reported: toast3('举报成功', 'success'),
    refusal(step, r) {
      if (step === 'remove') return { notice: toast3(r.msg === NOT_YOURS_MSG ? '只能删自己的哦' : r.msg || '删除失败') }
      if (step === 'report') return { notice: toast3(r.msg || '举报失败') }
      if (step === 'post') return { notice: r.msg ? toast3(r.msg) : null }
      return undefined
    },
    paging: { texts: COMMENT_FOOTER, minRows: 10 },
  }
}
