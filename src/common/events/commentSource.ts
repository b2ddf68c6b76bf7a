// The comment thread of an event for the shared thread (common/comments): comments with replies
// to any depth, all on page 1; every change reloads the thread, except a like, which the server
// switches and answers with the state it now holds.
import type { Call } from '@/common/call'
import type { CommentSource } from '@/common/comments/source'
import { REPORT_REASONS } from '@/common/comments/report'
import { eventCommentPage, likedNow, refine } from './normalize'

/** The server's refusal of a comment with a word it does not allow. */
export const SENSITIVE_MSG = '您发表的属于敏感词哦~'
/** The server's refusal to delete another user's comment. */
export const NOT_YOURS_MSG = '无法进行越权操作'

/** @param projectId the event's id (known once the page has loaded) */
export function eventCommentSource(call: Call, projectId: () => string): CommentSource {
  return {
    likeKind: 'eventCommentLike',
    list: async (page) => refine(await call('postcomments', { project_id: projectId(), page }), eventCommentPage),
    async post(content, target) {
      const r = await call('releasecomments', { pid: target?.answered.id ?? 0, content, project_id: projectId() })
      // the server answers only the new id: the thread reloads to show it in its place
      return r.ok ? { ...r, data: undefined } : r
    },
    async like(comment) {
      // the server switches the like and says which state it holds now
      const r = await call('fabulous', { id: comment.id, project_id: projectId() })
      return r.ok ? { ok: true, on: likedNow(r.data) } : r
    },
    remove: (comment) => call('deletecomment', { id: comment.id }),
    removeReloads: true,
    report: (comment, choice) => call('reporting', { project_id: projectId(), id: comment.id, type: choice.reasons[0] ?? 0, content: choice.content }),
    reasons: REPORT_REASONS,
    checkReport: (choice) => (choice.reasons.length ? undefined : { via: 'notify', type: 'warning', text: '请选择违规类型', duration: 3000 }),
    refusal(step, r) {
      if (step === 'post' && r.msg === SENSITIVE_MSG) return { notice: { via: 'notify', type: 'danger', text: '存在敏感词', duration: 3000 } }
      if (step === 'remove') {
        if (r.msg === NOT_YOURS_MSG) return { notice: { via: 'toast', type: 'warning', text: '只能删自己的哦', duration: 3000 } }
        // any other answer closes the sheet and reloads, which shows what the server holds
        return { asDone: true }
      }
      return undefined
    },
  }
}
