// The state and steps of one comment thread, over the adapter of its feature (source.ts): the
// comments page by page, the reply target of the input, posting, the likes (through the entity
// store, so one comment changes without reloading the thread), more replies of a thread, and the
// action sheet and report panel of a chosen comment.
import { readonly, ref, shallowRef, type Ref } from 'vue'
import { ui } from '@/platform/ui'
import type { Refused } from '@/common/call'
import { useEntityStore, type EntityState, type EntityStore } from '@/common/entities/entityStore'
import { useSubmit } from '@/common/form/useSubmit'
import { usePagedList, type PagedList } from '@/common/list/usePagedList'
import type { CommentId, CommentNode, CommentSource, CommentStep, Notice, ReplyTarget } from './source'

export interface CommentThread {
  readonly source: CommentSource
  /** The top-level comments (rows), with the footer's state for paged threads. */
  readonly list: PagedList<CommentNode>
  /** The number of comments, as the feature counts them. */
  readonly total: Readonly<Ref<number>>
  /** The comment or reply that the input answers; undefined for a new top-level comment. */
  readonly target: Readonly<Ref<ReplyTarget | undefined>>
  /** The input's text. */
  readonly text: Readonly<Ref<string>>
  /** Whether the input holds the keyboard; the input follows it when the thread changes it (a
   * reply icon focuses the input, a reload lets the keyboard go). */
  readonly focused: Readonly<Ref<boolean>>
  /** The input's text changed. */
  typed(text: string): void
  /** The input took the keyboard. */
  inputEntered(): void
  /** True while a comment is being sent. */
  readonly posting: Readonly<Ref<boolean>>
  /** (Re)loads the first page; the input leaves the keyboard. */
  reload(): Promise<void>
  /** Makes a comment or reply (in the thread of top-level comment `thread`) the reply target and
   * focuses the input. */
  replyTo(answered: CommentNode, thread: CommentNode): void
  /** The input lost the keyboard: the next comment is a top-level one again. */
  inputLeft(): void
  /** Sends the input's text to the target chosen now. */
  send(): Promise<void>
  /** Asks for the next replies of a thread (two-level threads). */
  moreReplies(thread: CommentNode): Promise<void>
  /** Likes a comment or reply, or takes the like back (the screen changes at once). */
  like(comment: CommentNode): Promise<void>
  /** The like of a comment or reply as every view shows it. */
  likeOf(comment: CommentNode): Readonly<EntityState>
  /** The comment whose action sheet or report panel is open. */
  readonly chosen: Readonly<Ref<CommentNode | undefined>>
  readonly actionsOpen: Readonly<Ref<boolean>>
  readonly reportOpen: Readonly<Ref<boolean>>
  openActions(comment: CommentNode): void
  closeActions(): void
  /** Deletes the chosen comment. */
  remove(): Promise<void>
  /** The action sheet gives way to the report panel. */
  openReport(): void
  /** The report panel closes and gives way to the action sheet again. */
  closeReport(): void
  /** Chosen report reasons (numbers from 1) and the description. */
  readonly reportReasons: Readonly<Ref<readonly number[]>>
  readonly reportText: Readonly<Ref<string>>
  chooseReasons(reasons: number[]): void
  describe(text: string): void
  readonly reporting: Readonly<Ref<boolean>>
  submitReport(): Promise<void>
}

/** Shows a notice through the platform's toasts and notices. */
export function showNotice(notice: Notice): void {
  if (notice.via === 'notify') ui.notify(notice.text, { type: notice.type ?? 'danger', duration: notice.duration })
  else ui.toast(notice.text, { icon: notice.type === 'success' ? 'success' : notice.type === 'warning' || notice.type === 'danger' ? 'warning' : 'none', duration: notice.duration })
}

function seedLikes(store: EntityStore, source: CommentSource, nodes: readonly CommentNode[]): void {
  for (const n of nodes) {
    store.seed(source.likeKind, n.id, { on: n.liked, count: n.likes })
    seedLikes(store, source, n.replies)
  }
}

export function useCommentThread(source: CommentSource): CommentThread {
  const store = useEntityStore()
  const total = ref(0)
  const target = shallowRef<ReplyTarget>()
  const text = ref('')
  const focused = ref(false)
  const chosen = shallowRef<CommentNode>()
  const actionsOpen = ref(false)
  const reportOpen = ref(false)
  const reportReasons = ref<number[]>([])
  const reportText = ref('')

  const list = usePagedList<CommentNode, { comments: CommentNode[]; lastPage: number; total?: number }>({
    fetch: (page) => source.list(page),
    page: (data) => ({ rows: data.comments, lastPage: data.lastPage }),
    onData(data) {
      if (data.total !== undefined) total.value = data.total
      seedLikes(store, source, data.comments)
    },
    reachBottom: !!source.paging,
  })

  /** What a refusal shows, and whether the step carries on as done. */
  function refused(step: CommentStep, r: Refused): boolean {
    const handling = source.refusal?.(step, r)
    if (handling?.notice) showNotice(handling.notice)
    else if (handling?.notice === undefined && r.msg) ui.toast(r.msg)
    return handling?.asDone === true
  }

  function reload(): Promise<void> {
    focused.value = false
    return list.reload()
  }

  /** Places a comment the server sent back: at the end of its thread, or first in the list. */
  function place(node: CommentNode, to: ReplyTarget | undefined) {
    seedLikes(store, source, [node])
    if (to) list.update(to.thread.id, (t) => ({ ...t, replies: [...t.replies, node] }))
    else {
      list.prepend(node)
      total.value++
    }
  }

  // what the send key sent: read when it was pressed, before the input loses the keyboard
  let sending: { content: string; to: ReplyTarget | undefined } = { content: '', to: undefined }
  const post = useSubmit<CommentNode | undefined>({
    validate: () => (source.postsEmpty || sending.content.trim() ? undefined : 'empty'),
    quiet: true,
    send: () => source.post(sending.content, sending.to),
    async done(r) {
      const to = sending.to
      text.value = ''
      target.value = undefined
      focused.value = false
      if (r.data) place(r.data, to)
      else await reload()
    },
    refused: (r) => void refused('post', r),
  })

  const afterRemove = async (comment: CommentNode) => {
    actionsOpen.value = false
    if (source.removeReloads) await reload()
    else {
      list.remove(comment.id)
      total.value = Math.max(0, total.value - 1)
    }
  }
  let removing: CommentNode | undefined
  const removal = useSubmit<unknown>({
    send: () => source.remove(removing!),
    done: () => afterRemove(removing!),
    refused: (r) => {
      if (refused('remove', r)) void afterRemove(removing!)
    },
  })

  let reportingOn: CommentNode | undefined
  const reportDone = () => {
    reportReasons.value = []
    reportOpen.value = false
    showNotice(source.reported ?? { via: 'toast', type: 'success', text: '举报成功' })
  }
  const report = useSubmit<unknown>({
    validate() {
      const stop = source.checkReport?.({ reasons: reportReasons.value, content: reportText.value })
      if (!stop) return undefined
      showNotice(stop)
      return stop.text
    },
    quiet: true,
    send: () => source.report(reportingOn!, { reasons: [...reportReasons.value], content: reportText.value }),
    done: reportDone,
    refused: (r) => {
      if (refused('report', r)) reportDone()
    },
  })

  const loadingReplies = new Set<CommentId>()

  return {
    source,
    list,
    total: readonly(total),
    target: readonly(target) as Readonly<Ref<ReplyTarget | undefined>>,
    text: readonly(text),
    focused: readonly(focused),
    posting: post.busy,
    reload,
    replyTo(answered, thread) {
      target.value = { answered, thread }
      focused.value = true
    },
    typed: (t) => (text.value = t),
    inputEntered: () => (focused.value = true),
    inputLeft() {
      target.value = undefined
      focused.value = false
    },
    async send() {
      sending = { content: text.value, to: target.value }
      await post.submit()
    },
    async moreReplies(thread) {
      if (!source.replies || loadingReplies.has(thread.id)) return
      loadingReplies.add(thread.id)
      try {
        const page = thread.replyPage + 1
        const r = await source.replies(thread, page)
        if (!r.ok) return
        seedLikes(store, source, r.data.replies)
        list.update(thread.id, (t) => ({ ...t, replies: [...t.replies, ...r.data.replies], replyPage: page, moreReplies: r.data.more }))
      } finally {
        loadingReplies.delete(thread.id)
      }
    },
    like: (comment) => store.toggle(source.likeKind, comment.id, (on) => source.like(comment, on), source.likeMode),
    likeOf: (comment) => store.get(source.likeKind, comment.id),
    chosen: readonly(chosen) as Readonly<Ref<CommentNode | undefined>>,
    actionsOpen: readonly(actionsOpen),
    reportOpen: readonly(reportOpen),
    openActions(comment) {
      chosen.value = comment
      actionsOpen.value = true
    },
    closeActions: () => (actionsOpen.value = false),
    async remove() {
      removing = chosen.value
      if (removing) await removal.submit()
    },
    openReport() {
      actionsOpen.value = false
      reportOpen.value = true
    },
    closeReport() {
      reportOpen.value = false
      actionsOpen.value = true
    },
    reportReasons: readonly(reportReasons),
    reportText: readonly(reportText),
    chooseReasons: (r) => (reportReasons.value = r),
    describe: (t) => (reportText.value = t),
    reporting: report.busy,
    async submitReport() {
      reportingOn = chosen.value
      if (reportingOn) await report.submit()
    },
  }
}

