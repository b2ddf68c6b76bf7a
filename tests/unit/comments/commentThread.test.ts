// The shared comment thread over a two-level source of the kind the community posts use: paged
// top-level comments, "查看全部评论" paging of replies, comments placed where the server's answer
// belongs, local deletion, several report reasons.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createAppStore } from '@/common/appState'
import { createShell, installShell } from '@/common/shell'
import { createNavigator } from '@/platform/nav/stack'
import { routes, TAB_PATHS } from '@/common/routes'
import { useCommentThread, type CommentThread as Thread } from '@/common/comments/useCommentThread'
import type { CommentNode, CommentSource } from '@/common/comments/source'
import type { Result } from '@/common/call'
import CommentThread from '@/components/comment/CommentThread.vue'
import CommentInput from '@/components/comment/CommentInput.vue'
import { fakeTransport } from '../fakes'

// The harness is attached to the document's body, and panels are looked up there, so a thread left
// mounted would show up in the next test.
enableAutoUnmount(afterEach)

/**
 * A plain comment without replies. Tests override just the fields they are about; replyPage is the
 * last page of replies already held, 0 for none.
 */
const node = (id: number, extra: Partial<CommentNode> = {}): CommentNode => ({
  id,
  nickname: `用户${id}`,
  avatar: '',
  content: `评论${id}`,
  time: '2021-5-3 8:5:9',
  replyTo: '',
  likes: 0,
  liked: false,
  replies: [],
  moreReplies: false,
  replyPage: 0,
  ...extra,
})
const done = <T>(data: T): Result<T> => ({ ok: true, data, msg: '' })
/**
 * The shape of an answer in which the server said no, as opposed to a call that got no answer.
 */
const refusal = { ok: false, refused: true, code: 0, msg: '', data: null } as const

/**
 * Builds a source with fixed answers and a log of the calls made to it. An override replaces the
 * whole method, and its calls are then missing from the log unless it records them itself.
 */
function twoLevelSource(overrides: Partial<CommentSource> = {}) {
  const calls: { op: string; args: unknown[] }[] = []
  // Comments are logged by id rather than as objects, so the expectations stay short and do not
  // depend on later changes to the comment.
  const record = (op: string) => (...args: unknown[]) => calls.push({ op, args })
  // Page 1 holds comments 1 and 2, page 2 holds comment 3. Comment 1 comes with reply 11 and more
  // to fetch; reply page 2 gives 102 with more to come, page 3 gives 103 and ends, since 3 < 3 is
  // false. A posted "回复" gets id 50 and other text gets 60, which lets a test tell the two apart.
  const source: CommentSource = {
    likeKind: 'eventCommentLike',
    list: vi.fn(async (page: number) => {
      record('list')(page)
      return done({ comments: page === 1 ? [node(1, { moreReplies: true, replies: [node(11, { replyTo: '用户1' })], replyPage: 1 }), node(2)] : [node(3)], lastPage: 2, total: 3 })
    }),
    replies: vi.fn(async (thread: CommentNode, page: number) => {
      record('replies')(thread.id, page)
      return done({ replies: [node(100 + page, { replyTo: thread.nickname })], more: page < 3 })
    }),
    post: vi.fn(async (content: string, target) => {
      record('post')(content, target?.answered.id, target?.thread.id)
      return done(node(content === '回复' ? 50 : 60, { content, replyTo: target?.answered.nickname ?? '' }))
    }),
    postsEmpty: true,
    like: async () => ({ ok: true }),
    remove: vi.fn(async (c: CommentNode) => (record('remove')(c.id), done(null))),
    removeReloads: false,
    report: vi.fn(async (c: CommentNode, choice) => (record('report')(c.id, choice), done(null))),
    reasons: ['色情低俗', '政治敏感', '违法暴力'],
    multipleReasons: true,
    paging: { texts: { more: '点击或上拉加载', loading: '努力加载中', nomore: '实在没有了' }, minRows: 2 },
    ...overrides,
  }
  return { source, calls }
}

/**
 * Mounts the list and the input over one thread object and loads its first page. The shared object
 * is what lets a tap on a reply icon in the list set the target for the input.
 */
async function mountThread(source: CommentSource) {
  const store = await createAppStore({ restore: false })
  const shell = createShell({ store, nav: createNavigator(routes, { tabPaths: TAB_PATHS }), transport: fakeTransport(), baseUrl: 'http://test.local' })
  let thread!: Thread
  const Harness = defineComponent({
    setup() {
      // The composable runs inside setup, where it has a component instance and the installed
      // shell; the outer variable hands the thread to the test.
      thread = useCommentThread(source)
      return () => h('div', [h(CommentThread, { thread }), h(CommentInput, { thread })])
    },
  })
  const w = mount(Harness, { global: { plugins: [{ install: (app) => installShell(app, shell) }] }, attachTo: document.body })
  // Mounting alone asks the source for nothing, so the first page is requested here. The paging
  // test relies on this when it counts two list calls.
  await thread.reload()
  await flushPromises()
  return { w, thread }
}

const comments = (w: ReturnType<typeof mount>) => w.findAll('[data-test="comment"]')
const replyTexts = (w: ReturnType<typeof mount>, i: number) => comments(w)[i]!.findAll('[data-test="reply"]').map((r) => r.find('p').text())
/**
 * Types and sends as a user would: the input event carries the text to the component, and Enter
 * sends it. The flush lets the answer reach the DOM before the test goes on.
 */
async function send(w: ReturnType<typeof mount>, text: string) {
  const input = w.find('[data-test="comment-input"]')
  ;(input.element as HTMLInputElement).value = text
  await input.trigger('input')
  await input.trigger('keydown', { key: 'Enter' })
  await flushPromises()
}

describe('two-level comment thread', () => {
  it('asks for the next replies of a thread and keeps the link while there are more, also after a comment was put on top', async () => {
    const { source, calls } = twoLevelSource()
    const { w } = await mountThread(source)
    // Filters by the button's text, because a comment has other buttons too.
    const more = () => comments(w)[0]!.findAll('button').filter((b) => b.text() === '查看全部评论')
    expect(more()).toHaveLength(1)
    // a new top-level comment goes first; the link still belongs to comment 1
    await send(w, '新评论')
    // Comment 1 has moved from index 0 to index 1, so paging tied to a position instead of the
    // comment would now ask for the wrong thread.
    expect(comments(w).map((c) => c.attributes('data-id'))).toEqual(['60', '1', '2'])
    const thread1 = () => comments(w)[1]!
    await thread1().findAll('button').find((b) => b.text() === '查看全部评论')!.trigger('click')
    await flushPromises()
    await thread1().findAll('button').find((b) => b.text() === '查看全部评论')!.trigger('click')
    await flushPromises()
    // Comment 1 came with replyPage 1, so the first request is for page 2 and the next for page 3.
    expect(calls.filter((c) => c.op === 'replies').map((c) => c.args)).toEqual([
      [1, 2],
      [1, 3],
    ])
    expect(replyTexts(w, 1)).toEqual(['评论11', '评论102', '评论103'])
    expect(thread1().findAll('button').filter((b) => b.text() === '查看全部评论')).toHaveLength(0)
  })

  it('draws the thread with its pictures: the heart by the like state, the medal, the more and reply icons, each named', async () => {
    const { source } = twoLevelSource({
      list: async () => done({ comments: [node(1, { liked: true, likes: 3, replies: [node(11, { replyTo: '用户1' })] }), node(2)], lastPage: 1, total: 2 }),
    })
    const { w } = await mountThread(source)
    // The built address has a prefix before "static/" that differs by setup, so it is cut off
    // before comparing.
    const picture = (el: ReturnType<typeof w.find>) => ({ src: el.find('img').attributes('src')?.replace(/^.*\/static\//, 'static/'), alt: el.find('img').attributes('alt') })
    const [liked, plain] = comments(w)
    expect(picture(liked!.find('[data-test="comment-like"]'))).toEqual({ src: 'static/social/heart-xz.png', alt: '点赞' })
    expect(picture(plain!.find('[data-test="comment-like"]'))).toEqual({ src: 'static/social/heart.png', alt: '点赞' })
    expect(picture(liked!.find('[data-test="reply"] [data-test="comment-like"]'))).toEqual({ src: 'static/social/heart.png', alt: '点赞' })
    expect(picture(liked!.find('[data-test="comment-more"]'))).toEqual({ src: 'static/social/detail/more.png', alt: '更多' })
    expect(picture(liked!.find('[data-test="comment-reply"]'))).toEqual({ src: 'static/social/comments.png', alt: '回复' })
    expect(liked!.find('img[alt="勋章"]').attributes('src')).toMatch(/static\/social\/medal\.png$/)
    // the like control's name is what it shows: its picture's text and the count
    expect(liked!.find('[data-test="comment-like"]').attributes('aria-label')).toBeUndefined()
    expect(liked!.find('[data-test="comment-like"]').text()).toBe('3')
    // The icons are all pictures; none comes from Vant's icon font.
    expect(w.findAll('.van-icon')).toHaveLength(0)
  })

  it('puts a reply at the end of the thread it answers, with the answered reply and the thread sent', async () => {
    const { source, calls } = twoLevelSource()
    const { w } = await mountThread(source)
    // This is the icon of reply 11, not of comment 1, so the answered id and the thread id differ
    // in the request.
    const replyIcons = comments(w)[0]!.find('[data-test="reply"]').findAll('[data-test="comment-reply"]')
    await replyIcons[0]!.trigger('click')
    await send(w, '回复')
    expect(calls.find((c) => c.op === 'post')!.args).toEqual(['回复', 11, 1])
    expect(replyTexts(w, 0)).toEqual(['评论11', '回复'])
    expect((w.find('[data-test="comment-input"]').element as HTMLInputElement).value).toBe('')
    // leaving the input makes the next comment a top-level one
    await comments(w)[0]!.find('[data-test="comment-reply"]').trigger('click')
    // Losing focus drops the reply target set by the tap just before. The post then gets no target
    // at all, and its empty text still goes out because the source sets postsEmpty.
    await w.find('[data-test="comment-input"]').trigger('blur')
    await send(w, '')
    expect(calls.filter((c) => c.op === 'post').at(-1)!.args).toEqual(['', undefined, undefined])
  })

  it('keeps the text and changes nothing when the server refuses a comment', async () => {
    // The override does not record, so the outcome is read from the input and the list alone.
    const { source } = twoLevelSource({ post: async () => refusal, refusal: () => ({ notice: null }) })
    const { w } = await mountThread(source)
    await send(w, '被拒绝')
    expect((w.find('[data-test="comment-input"]').element as HTMLInputElement).value).toBe('被拒绝')
    expect(comments(w)).toHaveLength(2)
  })

  it('pages the top-level comments with the footer from its minimum, and takes a deleted comment out without reloading', async () => {
    const { source, calls } = twoLevelSource()
    const { w, thread } = await mountThread(source)
    const footer = () => w.find('[data-test="list-footer"]')
    // Two rows meet the minRows of 2, so the footer shows after the first page.
    expect(footer().text()).toBe('点击或上拉加载')
    await footer().find('button').trigger('click')
    await flushPromises()
    expect(footer().text()).toBe('实在没有了')
    expect(comments(w)).toHaveLength(3)
    // The actions apply to the comment they were opened for, so openActions must come before
    // remove.
    thread.openActions(thread.list.rows.value[0]!)
    await thread.remove()
    await flushPromises()
    expect(comments(w).map((c) => c.attributes('data-id'))).toEqual(['2', '3'])
    // The source gave a total of 3; the removal lowers it locally to 2. The list was asked twice,
    // for pages 1 and 2, and not a third time after the deletion.
    expect(thread.total.value).toBe(2)
    expect(calls.filter((c) => c.op === 'list')).toHaveLength(2)
  })

  it('hides the footer below its minimum of comments', async () => {
    // One row is below the minRows of 2. The total is left out here, which a source may do.
    const { source } = twoLevelSource({ list: async () => done({ comments: [node(1)], lastPage: 1 }) })
    const { w } = await mountThread(source)
    expect(w.find('[data-test="list-footer"]').exists()).toBe(false)
  })

  it('reports with several reasons when the source allows them', async () => {
    const { source, calls } = twoLevelSource()
    const { thread } = await mountThread(source)
    thread.openActions(thread.list.rows.value[1]!)
    thread.openReport()
    await flushPromises()
    const boxes = [...document.body.querySelectorAll('[data-test="report-panel"] [role="checkbox"]')] as HTMLElement[]
    // Box 0 is ticked and unticked again, which leaves 2 and then 1.
    for (const i of [0, 2, 0, 1]) {
      boxes[i]!.click()
      await flushPromises()
    }
    expect(boxes.map((b) => b.getAttribute('aria-checked'))).toEqual(['false', 'true', 'true'])
    await thread.submitReport()
    // Reasons are numbered from 1 and sent in the order they were ticked, so boxes 2 and 1 become
    // [3, 2].
    expect(calls.find((c) => c.op === 'report')!.args).toEqual([2, { reasons: [3, 2], content: '' }])
    expect(thread.reportOpen.value).toBe(false)
    expect(thread.reportReasons.value).toEqual([])
  })
})

describe('comment length', () => {
  // The text of the hint and the counter, which have no space between them once read from the DOM.
  const FULL = '已达到500字上限，超出的部分不会保留500/500'
  // The note starts at 450 characters, and at 500 the hint joins the counter. Longer text is cut
  // to 500 in the input itself, so 2000 typed characters look the same as 500.
  it.each([
    [449, ''],
    [450, '450/500'],
    [499, '499/500'],
    [500, FULL],
    [2000, FULL],
  ])('%i characters typed: the note above the input reads "%s", and at most 500 go out', async (n, shown) => {
    const { source, calls } = twoLevelSource()
    const { w } = await mountThread(source)
    const input = w.find('[data-test="comment-input"]')
    ;(input.element as HTMLInputElement).value = '跑'.repeat(n)
    await input.trigger('input')
    const count = w.find('[data-test="comment-count"]')
    expect(count.exists() ? count.text() : '').toBe(shown)
    expect((input.element as HTMLInputElement).value).toHaveLength(Math.min(n, 500))
    await input.trigger('keydown', { key: 'Enter' })
    await flushPromises()
    // The optional chaining makes a missing post fail the length check instead of throwing.
    expect(calls.find((c) => c.op === 'post')?.args[0]).toHaveLength(Math.min(n, 500))
  })
})
