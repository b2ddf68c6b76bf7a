// Event detail: loads, a faulty event reply, like and favourite, sign-up panel, comments, actions
// and reports.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { later, ok, openPage, refused, sentTo, wait } from './helpers'
import { reply } from '../fakes'
import { closeTopSheet } from '@/platform/nav/backClose'
import type { HttpResponse } from '@/platform/http'

// a failed test leaves no sheet on the body for the next one
enableAutoUnmount(afterEach)

/**
 * The id and token are arbitrary here; what matters is that a session exists. The signed-out test
 * leaves this state out, and its like then ends at the login page with no request sent.
 */
const signedIn = { token: 't', user: { id: 1 } }
/**
 * The assertions derive from these values: price, name and distance become "150元/全程(42公里)", and
 * the two content parts of the field are read back to back as "体育局田协".
 */
const infoReply = ok({
  info: { title: '西湖马拉松', images_text: ['/a.jpg'], begintime_text: 'b', endtime_text: 'e', project_time: '2027-03-01', project_start_time: '07:30', guarantee: '保险', place: '黄龙' },
  projectInfo: [{ ps_price: 150, ps_name: '全程', ps_distance: '42公里' }],
  fields: [{ title: '主办', content: ['体育局', '田协'] }],
})
/**
 * Ids follow position, so the third group (index 2) is ps_id 13 and the second pack (index 1) is
 * m_id 22. The sign-up tests pick by index and then expect those ids.
 */
const groups = ok({
  projectSpecific: [11, 12, 13].map((ps_id, i) => ({ ps_id, ps_name: `组${i + 1}`, ps_distance: '5公里', ps_number: 100, ps_image: '/g.jpg' })),
  material: [{ m_id: 21, m_name: '标准包' }, { m_id: 22, m_name: '升级包' }],
})
/**
 * Replies for the last three of the five opening loads, in request order: sign-up numbers, likes,
 * favourites. The first is built with reply rather than ok, so its two numbers are the body
 * itself. A state of 2 makes the like button start pressed, 1 leaves it off; favourites start at 3
 * and off.
 */
const counts = (likes: number, state = 1) => [reply({ total_num: 800, enlist_number: 612 }), ok({ count: likes, loginer_status: state }), ok({ count: 3, loginer_status: 1 })]
/**
 * A chain of three levels, with ids 1, 2 and 3, so that a reply to a reply can be drawn and
 * answered. The middle one has dz 1 and must show as liked; the outer and inner ones have dz 0.
 */
const thread = (extra: unknown[] = []) =>
  ok({
    datas: [
      {
        id: 1,
        userinfo: { nickname: '陈悦', avatar: '/c.png' },
        content: '顶',
        create_date: 'd',
        likes: 2,
        dz: 0,
        children: [{ id: 2, userinfo: { nickname: '林小跑' }, parent_nickname: '陈悦', content: '同去', likes: 0, dz: 1, children: [{ id: 3, userinfo: { nickname: '陈悦' }, parent_nickname: '林小跑', content: '好', likes: 0, dz: 0, children: [] }] }],
      },
      ...extra,
    ],
    totalCount: 3,
    lastPage: 1,
  })

const TITLE = 'h1'
/**
 * Replies are used up in the order of the requests, so the five opening loads come first and the
 * extra ones must follow in the order the test will cause them. A new load on this page needs its
 * reply added at the matching place here and in the tests that call openPage directly.
 */
async function open(more: HttpResponse[] = [], state: Record<string, unknown> = signedIn, likes = 0, likeState = 1) {
  return openPage('pages/game/game_detail?id=7', { state, replies: [infoReply, groups, ...counts(likes, likeState), ...more] }, TITLE)
}

// queries by data-test, label and text; sheets hang on the document's body
const body = () => document.body
/**
 * Searches the whole document unless given a root, and takes the first match. With two pages open
 * that is the lower one, so such a test has to use allByTest.
 */
const byTest = <T extends HTMLElement = HTMLElement>(name: string, root: ParentNode = body()) => root.querySelector(`[data-test="${name}"]`) as T | null
const allByTest = (name: string, root: ParentNode = body()) => [...root.querySelectorAll(`[data-test="${name}"]`)] as HTMLElement[]
const byLabel = (root: ParentNode, label: string) => [...root.querySelectorAll(`[aria-label="${label}"]`)] as HTMLElement[]
/** The thread's controls, named by the pictures they show. */
const control = (root: ParentNode, name: 'like' | 'more' | 'reply') => [...root.querySelectorAll(`[data-test="comment-${name}"]`)] as HTMLElement[]
/**
 * Matches the whole trimmed text, not a part of it. The cast covers a missing button, so a test
 * that finds none stops with an error at click().
 */
const buttonText = (text: string, root: ParentNode = body()) => [...root.querySelectorAll('button')].find((b) => b.textContent?.trim() === text) as HTMLElement
/**
 * A missing element gives false, the same as a button that is not pressed.
 */
const pressed = (el: Element | null | undefined) => el?.getAttribute('aria-pressed') === 'true'
/**
 * Line breaks and indents from the templates become single spaces, so expected strings such as "点赞
 * 0" do not depend on the markup's layout.
 */
const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim()
/**
 * Covers both of Vant's message kinds, so a test need not know which one the page uses. Callers
 * mostly poll this with vi.waitFor, since a message may be drawn after settle returns.
 */
const notices = () => [...body().querySelectorAll('.van-notify, .van-toast')].map((n) => n.textContent ?? '')
/**
 * Reads the element's own inline display, which is what v-show sets. A closing sheet gets "none"
 * when its leave transition ends, hence the waits before a check that it is gone. A hidden parent
 * is not noticed.
 */
const shown = (el: HTMLElement | null) => !!el && el.style.display !== 'none'

describe('loading', () => {
  it('sends the five loads at once and fills the screen', async () => {
    const m = await open()
    const paths = m.transport.sent.map((r) => new URL(r.url).pathname)
    // The order is part of the check: the replies queued in open are laid out to match it.
    expect(paths).toEqual([
      '/addons/miniform/index/projectInfo',
      '/addons/miniform/index/enlistProject',
      '/addons/miniform/index/projectNumber',
      '/addons/comment/api/matchConut',
      '/addons/comment/api/matchCollectionCount',
    ])
    // The id comes from the page's query and stays a string, '7', in the request.
    expect(sentTo(m.transport.sent, '/addons/miniform/index/projectNumber')[0]!.fields).toEqual({ project_id: '7' })
    expect(m.wrapper.find(TITLE).text()).toBe('西湖马拉松')
    expect(m.wrapper.text()).toContain('150元/全程(42公里)')
    expect(text(byTest('head-counts'))).toBe('总人数：800/已报名：612')
    expect(m.wrapper.text()).toContain('体育局田协')
    expect(text(byTest('like'))).toBe('点赞 0')
    m.wrapper.unmount()
  })

  // Each entry takes the place of the event reply alone, while the other four loads succeed. The
  // null and string cases are accepted replies whose content cannot be used as an event.
  const faulty: [string, HttpResponse][] = [
    ['a refusal (code 0)', refused('赛事不存在')],
    ['a body that is not JSON', reply('<html>502</html>')],
    ['data null', ok(null)],
    ['an info that is not a record', ok({ info: '西湖马拉松' })],
    ['an HTTP error', reply('', 500)],
  ]
  it.each(faulty)('keeps its bar and shows a notice with a retry after %s; the retry shows the event', async (_n, bad) => {
    // Readiness is judged by the notice, because the title does not appear. After the five loads
    // one reply is left, infoReply, and the retry uses it to ask for the event again.
    const m = await openPage('pages/game/game_detail?id=7', { state: signedIn, replies: [bad, groups, ...counts(0), infoReply] }, '[data-test="load-notice"]')
    expect(m.wrapper.find(TITLE).exists()).toBe(false)
    // opened as the only page, its way out is the home control
    expect(byLabel(m.wrapper.element, '首页')).toHaveLength(1)
    expect(byTest('load-notice', m.wrapper.element)).not.toBeNull()
    // Of these cases the refusal is the one that carries a message from the server, so its wording
    // is checked there alone.
    if (_n.startsWith('a refusal')) expect(text(byTest('load-notice'))).toContain('赛事不存在')
    await m.wrapper.find('[data-test="load-retry"]').trigger('click')
    await m.settle()
    expect(m.wrapper.find(TITLE).text()).toBe('西湖马拉松')
    expect(byTest('load-notice', m.wrapper.element)).toBeNull()
    m.wrapper.unmount()
  })

  it('shows fields of the wrong type as far as they go, without breaking', async () => {
    // A number for the title, a bare string for the image list, a record for the place, a string
    // for the prices, and a field list with a string among its records. The title must come out as
    // "2027", and a field's content may be one string instead of a list.
    const odd = ok({ info: { title: 2027, images_text: '/a.jpg', place: { name: 'x' } }, projectInfo: 'none', fields: [{ title: '主办', content: '体育局' }, 'x'] })
    const m = await openPage('pages/game/game_detail?id=7', { state: signedIn, replies: [odd, groups, ...counts(0)] }, TITLE)
    expect(m.wrapper.find(TITLE).text()).toBe('2027')
    expect(m.wrapper.text()).toContain('体育局')
    m.wrapper.unmount()
  })
})

describe('share', () => {
  it("hands the event's name, a line of when and where, and the page's address to the share service", async () => {
    const share = vi.fn(async () => {})
    // Must stay configurable, or the second defineProperty in the finally block would throw.
    Object.defineProperty(navigator, 'share', { value: share, configurable: true })
    try {
      const m = await open()
      byLabel(body(), '分享')[0]!.click()
      await m.settle()
      expect(share).toHaveBeenCalledTimes(1)
      // The mock is declared without parameters, so its recorded calls are typed as empty tuples;
      // the cast gives the first argument its real shape.
      const [content] = share.mock.calls[0] as unknown as [{ title: string; text: string; url: string }]
      expect(content.title).toBe('西湖马拉松')
      // Built from title, project_time and place; the start time 07:30 is not part of the line.
      expect(content.text).toBe('西湖马拉松：2027-03-01 · 黄龙')
      expect(content.url).toMatch(/^http:\/\/[^#]+#\/pages\/game\/game_detail\?id=7$/)
      m.wrapper.unmount()
    } finally {
      // Runs even if an assertion fails, so later tests do not see the mock. The property remains
      // but reads as undefined.
      Object.defineProperty(navigator, 'share', { value: undefined, configurable: true })
    }
  })
})

describe('like and favourite', () => {
  it('taking back a like at 0 leaves 0 and the hollow heart', async () => {
    // A count of 0 together with a status of "liked" is a mismatch the server can send. Taking the
    // like back would give 0 - 1 = -1, so the page has to stop at 0.
    const m = await open([ok(null)], signedIn, 0, 2)
    expect(pressed(byTest('like'))).toBe(true)
    byTest('like')!.click()
    await m.settle()
    expect(text(byTest('like'))).toBe('点赞 0')
    expect(pressed(byTest('like'))).toBe(false)
    expect(sentTo(m.transport.sent, '/addons/comment/api/matchLike')[0]!.fields).toMatchObject({ project_id: '7', type: 1 })
    m.wrapper.unmount()
  })

  it('changes at once and stays on code 1; goes back on a refusal', async () => {
    // The reply is held until arrive() is called, which lets the test see 5 before the server has
    // answered. The confirmation then must not count the like a second time and give 6.
    const slow = later({ code: 1, msg: '', data: null })
    const m = await open([slow.response, refused('操作失败')], signedIn, 4)
    byTest('like')!.click()
    await m.settle()
    expect(text(byTest('like'))).toBe('点赞 5')
    slow.arrive()
    await m.settle()
    expect(text(byTest('like'))).toBe('点赞 5')
    byTest('favourite')!.click()
    await m.settle()
    // The refusal is already queued, so one settle covers both the change and its undoing; the
    // count ends at the 3 it started from.
    expect(text(byTest('favourite'))).toBe('收藏 3')
    expect(pressed(byTest('favourite'))).toBe(false)
    m.wrapper.unmount()
  })

  it('goes back when signed out, since the request is not sent', async () => {
    // Three replies are enough here: without a session no reply is set aside for the like and
    // favourite counts.
    const m = await openPage('pages/game/game_detail?id=7', { replies: [infoReply, groups, reply({ total_num: 1, enlist_number: 0 })] }, TITLE)
    byTest('like')!.click()
    await m.settle()
    expect(pressed(byTest('like'))).toBe(false)
    expect(sentTo(m.transport.sent, '/addons/comment/api/matchLike')).toHaveLength(0)
    expect(m.stack().at(-1)).toBe('pages/login/login_new')
    m.wrapper.unmount()
  })

  it('a like given on the top page shows on the page of the same event below it', async () => {
    const m = await openPage('pages/game/game_detail?id=7', {
      state: signedIn,
      below: ['pages/game/game_detail?id=7'],
      replies: [infoReply, groups, ...counts(4), infoReply, groups, ...counts(4), ok(null)],
    }, TITLE)
    await vi.waitFor(() => expect(allByTest('like')).toHaveLength(2))
    // Document order puts the lower page first.
    const [under, top] = allByTest('like')
    top!.click()
    await m.settle()
    expect([text(under), pressed(under)]).toEqual(['点赞 5', true])
    m.wrapper.unmount()
  })
})

describe('sign-up panel', () => {
  it('asks for the group summary at opening and for each group chosen, and passes the third group', async () => {
    // One summary per request: the first for the group preselected at opening (ps_id 11), the
    // second for the third group (ps_id 13).
    const m = await open([ok({ image: '/s1.jpg', price: '60.00', number: 3 }), ok({ image: '/s3.jpg', price: '99.00', number: 8 })])
    byTest('sign-up')!.click()
    await m.settle()
    expect(text(byTest('summary-count'))).toBe('已报名 3人')
    allByTest('group')[2]!.click()
    await m.settle()
    expect(text(byTest('summary-price'))).toBe('￥99.00')
    expect(allByTest('group').map(pressed)).toEqual([false, false, true])
    expect(sentTo(m.transport.sent, '/addons/miniform/index/enlistNum').map((r) => r.fields.ps_id)).toEqual(['11', '13'])
    allByTest('pack')[1]!.click()
    await m.settle()
    // Looking inside the panel keeps a button with the same word elsewhere on the page from being
    // taken.
    buttonText('报名', byTest('signup-panel')!).click()
    await m.settle()
    expect(m.stack().at(-1)).toBe('pages/pay/pay')
    // Ids that arrived as numbers are strings once they are in the query.
    expect(m.shell.nav.top()?.query).toEqual({ ps_id: '13', m_id: '22', project_id: '7' })
    m.wrapper.unmount()
  })

  it('shows the summary of the group chosen last when an earlier reply comes later', async () => {
    const slow = later({ code: 1, msg: '', data: { image: '/s2.jpg', price: '80.00', number: 5 } })
    const m = await open([ok({ image: '/s1.jpg', price: '60.00', number: 3 }), slow.response, ok({ image: '/s3.jpg', price: '99.00', number: 8 })])
    byTest('sign-up')!.click()
    await m.settle()
    // There is no settle between the two clicks, so the second group's request is still open when
    // the third is chosen.
    allByTest('group')[1]!.click()
    allByTest('group')[2]!.click()
    await m.settle()
    // The late summary belongs to a group no longer chosen and must be dropped; if it were
    // applied, the panel would show ￥80.00 and 5人.
    slow.arrive()
    await m.settle()
    expect(text(byTest('summary-price'))).toBe('￥99.00')
    expect(text(byTest('summary-count'))).toBe('已报名 8人')
    m.wrapper.unmount()
  })

  it('leaves no sheet over the registration page', async () => {
    const m = await open([ok({ image: '/s1.jpg', price: '60.00', number: 3 })])
    byTest('sign-up')!.click()
    await m.settle()
    expect(shown(byTest('signup-panel'))).toBe(true)
    // Nothing is chosen by hand first: the panel's starting selection is enough to go on to
    // registration.
    buttonText('报名', byTest('signup-panel')!).click()
    await m.settle()
    // Gives the closing sheet time to finish its transition, after which its display is "none".
    await wait(400)
    expect(m.stack().at(-1)).toBe('pages/pay/pay')
    expect(shown(byTest('signup-panel'))).toBe(false)
    m.wrapper.unmount()
  })
})

describe('comments', () => {
  // The thread is requested when the sheet opens, so its reply comes right after the five page
  // loads and before those of the test's own actions.
  async function withComments(more: HttpResponse[] = []) {
    const m = await open([thread(), ...more])
    byTest('open-comments')!.click()
    await m.settle()
    return m
  }
  const sheet = () => byTest('comment-sheet')!
  const input = () => byTest<HTMLInputElement>('comment-input')!
  // The value is set before the input event because the listener reads it from the element at that
  // moment; Enter then sends what the page has taken in.
  function type(value: string) {
    input().value = value
    input().dispatchEvent(new Event('input'))
    input().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
  }

  it('draws the reply tree to any depth with the reply words', async () => {
    const m = await withComments()
    expect(sheet().textContent).toContain('共3条评论')
    const heads = allByTest('reply', sheet()).map((r) => r.firstElementChild?.textContent?.replace(/\s+/g, ''))
    expect(heads).toEqual(['林小跑回复陈悦', '陈悦回复林小跑'])
    // A reply's element may also hold the controls of the replies below it, so the first like
    // control is taken as its own.
    expect(allByTest('reply', sheet()).map((r) => pressed(control(r, 'like')[0]))).toEqual([true, false])
    m.wrapper.unmount()
  })

  it('sends a reply to a reply with its id, even as the send key takes the focus away', async () => {
    const m = await withComments([ok({ id: 9 }, '评论成功'), thread()])
    const deepest = allByTest('reply', sheet())[1]!
    control(deepest, 'reply').at(-1)!.click()
    await m.settle()
    type('好呀')
    // Losing the focus must not drop the reply target before the text is sent; otherwise pid would
    // be 0 instead of 3.
    input().dispatchEvent(new Event('blur'))
    await m.settle()
    expect(sentTo(m.transport.sent, '/addons/comment/api/create')[0]!.fields).toMatchObject({ pid: 3, content: '好呀', project_id: '7' })
    // One load for opening the sheet and one after the comment is accepted.
    expect(sentTo(m.transport.sent, '/addons/comment/api/comment')).toHaveLength(2)
    expect(input().value).toBe('')
    // the next text goes out as a new comment
    type('新评论')
    await m.settle()
    // Sending has cleared the reply target, and pid 0 marks a comment on the event itself.
    expect(sentTo(m.transport.sent, '/addons/comment/api/create')[1]!.fields).toMatchObject({ pid: 0 })
    m.wrapper.unmount()
  })

  // The sensitive-word refusal is replaced by a shorter notice of the page's own; other refusals
  // are shown in the server's words.
  it.each([
    ['the sensitive-word reply', refused('您发表的属于敏感词哦~'), '存在敏感词'],
    ['another refusal', refused('评论最多 500 个字'), '评论最多 500 个字'],
  ])('keeps the text after %s', async (_n, answer, notice) => {
    const m = await withComments([answer])
    type('有人代开发票吗')
    await m.settle()
    expect(input().value).toBe('有人代开发票吗')
    // Still the one load from opening: a refused comment does not reload the thread.
    expect(sentTo(m.transport.sent, '/addons/comment/api/comment')).toHaveLength(1)
    await vi.waitFor(() => expect(notices()).toContain(notice))
    m.wrapper.unmount()
  })

  it('sends nothing for an empty input', async () => {
    const m = await withComments()
    // Spaces alone count as empty.
    type('   ')
    await m.settle()
    expect(sentTo(m.transport.sent, '/addons/comment/api/create')).toHaveLength(0)
    m.wrapper.unmount()
  })

  it('likes a comment in place, without reloading the thread, and takes it back on a refusal', async () => {
    const refusal = later({ code: 0, msg: '评论已不存在', data: null })
    const m = await withComments([ok({ dz: 1 }), refusal.response])
    // Queried anew on each call, so a redrawn button is read and not a stale element.
    const first = () => control(allByTest('comment', sheet())[0]!, 'like')[0]!
    first().click()
    await m.settle()
    expect([pressed(first()), text(first())]).toEqual([true, '3'])
    expect(sentTo(m.transport.sent, '/addons/comment/api/like')[0]!.fields).toMatchObject({ id: 1, project_id: '7' })
    expect(sentTo(m.transport.sent, '/addons/comment/api/comment')).toHaveLength(1)
    // a reply's like: on at once; the server refuses, the heart goes back
    const reply = () => control(allByTest('reply', sheet())[1]!, 'like')[0]!
    // Inside this test reply is the local finder, which hides the imported helper of that name for
    // the whole callback.
    reply().click()
    await m.settle()
    // The count goes from 0 to 1 while the refusal is held back, and returns to 0 once it arrives.
    expect([pressed(reply()), text(reply())]).toEqual([true, '1'])
    refusal.arrive()
    await m.settle()
    expect([pressed(reply()), text(reply())]).toEqual([false, '0'])
    m.wrapper.unmount()
  })

  it("refuses to delete another user's comment and keeps the sheet; deletes one's own and reloads", async () => {
    // The same comment is deleted twice and the server's answer alone differs: first a refusal,
    // then success. The page sends the request both times and does not decide ownership
    // beforehand.
    const m = await withComments([refused('无法进行越权操作'), ok(null, '删除成功'), thread()])
    control(allByTest('comment', sheet())[0]!, 'more')[0]!.click()
    await m.settle()
    const actions = byTest('comment-actions')!
    buttonText('删除评论', actions).click()
    await m.settle()
    // The server's wording is not shown; the page puts its own in its place.
    await vi.waitFor(() => expect(notices().some((n) => n.includes('只能删自己的哦'))).toBe(true))
    expect(shown(actions)).toBe(true)
    buttonText('删除评论', actions).click()
    await m.settle()
    expect(sentTo(m.transport.sent, '/addons/comment/api/delete').map((r) => r.fields.id)).toEqual([1, 1])
    // The opening load and the one after the successful delete; the refusal caused none.
    expect(sentTo(m.transport.sent, '/addons/comment/api/comment')).toHaveLength(2)
    await wait(400)
    expect(shown(actions)).toBe(false)
    m.wrapper.unmount()
  })
})

describe('report panel', () => {
  // Takes the user's path: comment sheet, the first comment's action sheet, then its report
  // button. The thread reply is used on the way, so the extra replies answer what happens in the
  // panel.
  async function reportPanel(more: HttpResponse[]) {
    const m = await open([thread(), ...more])
    byTest('open-comments')!.click()
    await m.settle()
    control(allByTest('comment')[0]!, 'more')[0]!.click()
    await m.settle()
    buttonText('举报评论', byTest('comment-actions')!).click()
    await m.settle()
    return m
  }
  const panel = () => byTest('report-panel')!
  const reasons = () => [...panel().querySelectorAll('[role="radio"]')] as HTMLElement[]
  const description = () => panel().querySelector('textarea')!
  const chosen = () => reasons().filter((r) => r.getAttribute('aria-checked') === 'true').map((r) => r.textContent?.trim())

  it("the user's back closes the report panel, the actions it gave way to, then the comment sheet, and only then may leave the page", async () => {
    const m = await reportPanel([])
    // Sheets are closed by page id, so the id of the page now on top is looked up for each call.
    // True means a sheet was closed and the back is used up; false leaves it to the page.
    const back = () => closeTopSheet(m.shell.nav.top()!.id)
    expect(back()).toBe(true)
    await m.settle()
    await wait(400)
    // The action sheet had stepped aside for the report panel and comes back when that closes, so
    // it needs a back of its own.
    expect([shown(panel()), shown(byTest('comment-actions')), shown(byTest('comment-sheet'))]).toEqual([false, true, true])
    expect(back()).toBe(true)
    await m.settle()
    await wait(400)
    expect([shown(byTest('comment-actions')), shown(byTest('comment-sheet'))]).toEqual([false, true])
    expect(back()).toBe(true)
    await m.settle()
    await wait(400)
    expect(shown(byTest('comment-sheet'))).toBe(false)
    expect(back()).toBe(false)
    // The final call changes nothing in the page stack by itself; it just reports that no sheet
    // was left to close.
    expect(m.stack()).toEqual(['pages/game/game_detail'])
    m.wrapper.unmount()
  })

  it('refuses without a reason, sends with one, and refuses again right after since the reason is cleared', async () => {
    const m = await reportPanel([ok(null, '举报成功')])
    buttonText('提交', panel()).click()
    await m.settle()
    await vi.waitFor(() => expect(notices()).toContain('请选择违规类型'))
    expect(sentTo(m.transport.sent, '/addons/comment/api/report')).toHaveLength(0)
    // The list counts from 0 and the type sent from 1, so index 7 goes out as type 8.
    reasons()[7]!.click()
    description().value = '广告'
    description().dispatchEvent(new Event('input'))
    await m.settle()
    buttonText('提交', panel()).click()
    await m.settle()
    expect(sentTo(m.transport.sent, '/addons/comment/api/report')[0]!.fields).toMatchObject({ project_id: '7', id: 1, type: 8, content: '广告' })
    await vi.waitFor(() => expect(notices().some((n) => n.includes('举报成功'))).toBe(true))
    expect(chosen()).toEqual([])
    // A sent report clears the reason but keeps the description, so the next press is stopped by
    // the missing reason and the request count stays at 1.
    expect(description().value).toBe('广告')
    buttonText('提交', panel()).click()
    await m.settle()
    expect(sentTo(m.transport.sent, '/addons/comment/api/report')).toHaveLength(1)
    m.wrapper.unmount()
  })

  it('on a refused report shows its message and keeps the panel with the chosen reason', async () => {
    const m = await reportPanel([refused('评论已不存在')])
    reasons()[2]!.click()
    await m.settle()
    buttonText('提交', panel()).click()
    await m.settle()
    await vi.waitFor(() => expect(notices()).toContain('评论已不存在'))
    expect(chosen()).toEqual(['违法暴力'])
    expect(shown(panel())).toBe(true)
    m.wrapper.unmount()
  })

  it('takes at most 200 characters and counts them', async () => {
    const m = await reportPanel([])
    // A maxlength attribute does not limit a value set by script, so the cut from 230 to 200 has
    // to come from the page's input handling.
    description().value = '跑'.repeat(230)
    description().dispatchEvent(new Event('input'))
    await m.settle()
    expect(description().value).toHaveLength(200)
    expect(text(byTest('report-count', panel()))).toBe('200/200')
    m.wrapper.unmount()
  })

  it('closing returns to the action sheet', async () => {
    const m = await reportPanel([])
    // The panel's close button has the same effect as the user's back: the action sheet returns
    // instead of the whole stack of sheets closing.
    byLabel(panel(), '关闭')[0]!.click()
    await m.settle()
    await wait(400)
    expect(shown(panel())).toBe(false)
    expect(shown(byTest('comment-actions'))).toBe(true)
    m.wrapper.unmount()
  })
})
