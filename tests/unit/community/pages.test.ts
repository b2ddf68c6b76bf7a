// The community pages against a fake server: the feed's paging, likes and follows, the sign-in
// gate; the post's thread (reply targets, refusals of comments, deletions and reports); composing;
// the follow lists' buttons.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { fakeServer, held, reply } from '../fakes'
import { ok, openPage, page, reachBottom, refused } from '../events/helpers'
import type { MountedPage } from '../mountPage'

// Several tests read the document's body directly, where sheets of a page still mounted would be
// found as well.
enableAutoUnmount(afterEach)

/**
 * User 1 is the signed-in user throughout, so a post or a row of user 1 counts as the user's own.
 */
const signedIn = { token: 't', user: { user_id: 1, token: 't' } }
/**
 * A post as the server sends it, neither liked nor followed. The flags differ in style: melikes is
 * 2 while not liked and 1 once liked, whereas meit goes from 0 to 1 on a follow.
 */
const post = (id: number, user: number, extra: Record<string, unknown> = {}) => ({
  id,
  user_id: user,
  userinfo: { nickname: `跑者${user}`, avatar: '/a.png' },
  createtime: '3小时前',
  dynamic: `动态${id}`,
  images: [],
  likes: 4,
  melikes: 2,
  collection: 1,
  mecoll: 2,
  comment: 0,
  meit: 0,
  address: '',
  ...extra,
})
/**
 * A top-level comment as the server sends it: arr holds the replies sent along and children their
 * number. The keys differ from those of a post, for example createtime is a number here and a text
 * there.
 */
const comment = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  userinfo: { nickname: `写者${id}`, avatar: '/c.png' },
  content: `评论${id}`,
  createtime: 1620000000,
  likes: 0,
  dz: 0,
  arr: [],
  children: 0,
  pages: 1,
  page_number: 0,
  ...extra,
})
/** What each request of an operation sent, without the form token the client adds to POSTs. */
const fields = (server: ReturnType<typeof fakeServer>, name: Parameters<ReturnType<typeof fakeServer>['fieldsOf']>[0]) =>
  server.fieldsOf(name).map(({ __token__: _token, ...rest }) => rest)
const texts = (m: MountedPage, sel: string) => m.wrapper.findAll(sel).map((w) => w.text())

describe('the feed', () => {
  // the feed's window needs a scroll area with a height, which the test DOM does not lay out
  const clientHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight')
  beforeAll(() => {
    // An own property on HTMLElement.prototype hides the one inherited from Element. It gives the
    // scroll area 844 pixels and everything else 0; without a height the window over the list
    // would have no room to draw cards.
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
      configurable: true,
      get(this: HTMLElement) {
        return this.classList.contains('page-scroll') ? 844 : 0
      },
    })
  })
  afterAll(() => {
    if (clientHeight) Object.defineProperty(HTMLElement.prototype, 'clientHeight', clientHeight)
  })

  it('shows "实在没有了" after the only page and asks for no second one', async () => {
    // The two numbers after the rows are the current and the last page. With 1 of 1 there is
    // nothing left to ask for, so reaching the bottom must not send a request.
    const server = fakeServer({ communitys: page([post(1, 2), post(2, 3)], 1, 1) })
    const m = await openPage('pages/social/social', { state: signedIn, transport: server }, '[data-test="post-card"]')
    expect(m.wrapper.find('[data-test="list-footer"]').text()).toBe('实在没有了')
    reachBottom(m)
    await m.settle()
    expect(fields(server, 'communitys')).toEqual([{ page: '1', limit: '10' }])
  })

  it('pages on only after a page came, and asks again for a page that failed', async () => {
    // An array is answered in order, one entry per request: page 1, then data of the wrong kind,
    // then a proper page 2.
    const server = fakeServer({ communitys: [page([post(1, 2)], 1, 3), reply({ code: 1, data: 'junk' }), page([post(1, 2), post(3, 2)], 2, 3)] })
    const m = await openPage('pages/social/social', { state: signedIn, transport: server }, '[data-test="post-card"]')
    reachBottom(m)
    await m.settle()
    expect(m.wrapper.find('[data-test="list-footer"]').text()).toBe('加载失败，点击重试')
    await m.wrapper.find('[data-test="list-footer"] button').trigger('click')
    await m.settle()
    // The failed page does not move the counter on, so the retry asks for page 2 again and not for
    // page 3.
    expect(fields(server, 'communitys').map((f) => f.page)).toEqual(['1', '2', '2'])
    // a post that moved to the next page shows once
    expect(m.wrapper.findAll('[data-test="post-card"]').map((c) => c.attributes('data-id'))).toEqual(['1', '3'])
    // Page 2 of 3 came, so the footer offers more again.
    expect(m.wrapper.find('[data-test="list-footer"]').text()).toBe('点击或上拉加载')
  })

  it('shows the footer while the list is empty: loading, then the failure with its retry; an empty feed says so', async () => {
    // The first answer is kept back until arrive() is called, which gives the test time to see the
    // loading state.
    const first = held(reply({ code: 1, data: 'junk' }))
    const server = fakeServer({ communitys: [first.answer, page([], 1, 1)] })
    // The footer's selector is used here because no card can exist while the first answer is held.
    const m = await openPage('pages/social/social', { state: signedIn, transport: server }, '[data-test="list-footer"]')
    const footer = () => m.wrapper.find('[data-test="list-footer"]')
    expect(footer().text()).toBe('努力加载中')
    first.arrive()
    await m.settle()
    expect(footer().text()).toBe('加载失败，点击重试')
    // A failed load must not pass for an empty feed: the empty notice needs an answer that really
    // holds no posts.
    expect(m.wrapper.find('[data-test="feed-empty"]').exists()).toBe(false)
    await footer().find('button').trigger('click')
    await m.settle()
    expect(fields(server, 'communitys').map((f) => f.page)).toEqual(['1', '1'])
    // For an empty feed the notice takes the place of the footer.
    expect(footer().exists()).toBe(false)
    expect(m.wrapper.find('[data-test="feed-empty"]').text()).toContain('还没有动态')
  })

  it('pull-down refresh loads page 1 again and replaces the posts', async () => {
    const server = fakeServer({ communitys: [page([post(1, 2)], 1, 1), page([post(5, 2), post(1, 2)], 1, 1)] })
    const m = await openPage('pages/social/social', { state: signedIn, transport: server }, '[data-test="post-card"]')
    // Sends the component's event directly instead of playing the touch gesture.
    m.wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await m.settle()
    expect(fields(server, 'communitys').map((f) => f.page)).toEqual(['1', '1'])
    // Post 1 was shown before and is in the new page too. The server's order [5, 1] shows that the
    // rows were replaced and not added to.
    expect(m.wrapper.findAll('[data-test="post-card"]').map((c) => c.attributes('data-id'))).toEqual(['5', '1'])
  })

  it('following an author turns every card of theirs, on the reply; a refusal changes none', async () => {
    // Posts 1, 3 and 4 are by user 7 and post 2 by user 8. The first follow is refused and the
    // second accepted.
    const server = fakeServer({ communitys: page([post(1, 7), post(2, 8), post(3, 7), post(4, 7)]), newfollow: [refused('关注失败'), ok({ meit: 1 })] })
    const m = await openPage('pages/social/social', { state: signedIn, transport: server }, '[data-test="post-card"]')
    const of7 = () => texts(m, '[data-user="7"] [data-test="follow"]')
    await m.wrapper.find('[data-user="7"] [data-test="follow"]').trigger('click')
    await m.settle()
    expect(of7()).toEqual(['+关注', '+关注', '+关注'])
    // The tap is on the third card of user 7, and the change must still reach the other two.
    await m.wrapper.findAll('[data-user="7"] [data-test="follow"]')[2]!.trigger('click')
    await m.settle()
    expect(of7()).toEqual(['已关注', '已关注', '已关注'])
    expect(texts(m, '[data-user="8"] [data-test="follow"]')).toEqual(['+关注'])
    // The request names the author, not the post, so both taps send the same fields.
    expect(fields(server, 'newfollow')).toEqual([{ follow_id: 7 }, { follow_id: 7 }])
  })

  it('sends one like for two quick taps, and changes the heart when the server agrees', async () => {
    // While the answer is held, both taps fall into the time the first request is out, and the
    // second must be dropped.
    const answer = held(reply({ code: 1, data: { likes: 5, melikes: 1 } }))
    const server = fakeServer({ communitys: page([post(1, 2)]), communityLike: answer.answer })
    const m = await openPage('pages/social/social', { state: signedIn, transport: server }, '[data-test="post-card"]')
    const heart = () => m.wrapper.find('[data-test="like"]')
    await heart().trigger('click')
    await heart().trigger('click')
    await m.settle()
    // Still the old count: a like is not shown ahead of the reply, unlike unfollowing in the
    // follow lists.
    expect(heart().text()).toBe('4')
    answer.arrive()
    await m.settle()
    expect(fields(server, 'communityLike')).toEqual([{ dynamicID: 1, type: 8 }])
    // Count and pressed state come with the reply: likes 5, and melikes 1 for liked.
    expect(heart().text()).toBe('5')
    expect(heart().attributes('aria-pressed')).toBe('true')
  })

  it('hides the follow button on the own posts and the picture area of posts without pictures', async () => {
    // Post 1 is by the signed-in user and has no pictures; post 2 is by another user and has one.
    // Each card thus covers one side of both rules.
    const server = fakeServer({ communitys: page([post(1, 1), post(2, 2, { images: ['/p.jpg'] })]) })
    const m = await openPage('pages/social/social', { state: signedIn, transport: server }, '[data-test="post-card"]')
    const cards = m.wrapper.findAll('[data-test="post-card"]')
    expect(cards.map((c) => c.find('[data-test="follow"]').exists())).toEqual([false, true])
    expect(cards.map((c) => c.find('[data-test="post-pictures"]').exists())).toEqual([false, true])
    // The server sends '/p.jpg' without a host, and the page puts the base address in front.
    expect(cards[1]!.find('[data-test="post-pictures"] img').attributes()).toMatchObject({ loading: 'lazy', decoding: 'async', src: 'http://test.local/p.jpg' })
  })

  it('signed out: the gate opens the sign-in page and nothing is sent; after sign-in the feed loads when shown', async () => {
    const server = fakeServer({ communitys: page([post(1, 2)]) })
    // The local mountPage passes no state, so the page starts without a token.
    const m = await mountPage('pages/social/social', server)
    await waitFor(m, () => m.stack().includes('pages/login/login_new'))
    expect(server.sent).toHaveLength(0)
    // Stands in for a successful sign-in. Setting the token alone sends nothing to the feed's
    // list; the single request counted below comes after going back.
    m.shell.setState('token', 't')
    m.shell.nav.back(1)
    await waitFor(m, () => m.wrapper.find('[data-test="post-card"]').exists())
    expect(fields(server, 'communitys')).toHaveLength(1)
  })
})

describe('a post', () => {
  // A server for post 9 by user 2, with the given comments as page 1 of 2 and two likers. The
  // extra fields change the post itself. A test adds answers for further operations before it
  // opens the page.
  const detail = (comments: unknown[], extra: Record<string, unknown> = {}) =>
    fakeServer({
      dynamicDetails: ok(post(9, 2, { address: '', ...extra })),
      communityReview: page(comments, 1, 2),
      likePeople: ok({ count: 2, data: [{ user_id: 3, userinfo: { avatar: '/l.png' }, meit: 0 }, { user_id: 1, userinfo: {}, meit: 0 }] }),
    })
  const open = (server: ReturnType<typeof fakeServer>) => openPage('pages/social/detail?id=9', { state: signedIn, transport: server }, '[data-test="comment"]')
  const input = (m: MountedPage) => m.wrapper.find('[data-test="comment-input"]')
  // The settle lets a reply that is not held reach the page. Tests that hold the reply send their
  // keys by hand instead.
  async function send(m: MountedPage, text: string) {
    await input(m).setValue(text)
    await input(m).trigger('keydown', { key: 'Enter' })
    await m.settle()
  }

  it('shows no place line for an empty address, two liker faces and "2人赞过"', async () => {
    const m = await open(detail([comment(1)]))
    expect(m.wrapper.find('[data-test="place"]').exists()).toBe(false)
    expect(m.wrapper.findAll('[data-test="liker-face"]')).toHaveLength(2)
    // The second liker has no avatar and still counts as a face.
    expect(m.wrapper.find('[data-test="liker-count"]').text()).toBe('2人赞过')
    const m2 = await open(detail([comment(1)], { address: '西湖断桥' }))
    expect(m2.wrapper.find('[data-test="place"]').text()).toBe('西湖断桥')
  })

  it('a reply to a reply names it and its thread, and lands at the end of that thread', async () => {
    const server = detail([comment(1, { arr: [{ id: 11, content: '先回', replyInfo: { nickname: '写者1' } }], children: 1 })])
    // The server's answer for a reply has the short form with replyInfo, as in arr, and not that
    // of a top-level comment.
    server.answers.communityComment = ok({ comment: { id: 12, content: '再回', replyInfo: { nickname: '某人' } } })
    const m = await open(server)
    await m.wrapper.find('[data-test="reply"][data-id="11"] [data-test="comment-reply"]').trigger('click')
    await send(m, '再回')
    // pid is the id of the reply that was tapped, 11, and not that of its thread, while flag 1
    // marks it as a reply. community_id is a string because it comes from the page's query.
    expect(fields(server, 'communityComment')).toEqual([{ pid: 11, content: '再回', community_id: '9', flag: 1 }])
    expect(m.wrapper.findAll('[data-test="comment"][data-id="1"] [data-test="reply"]').map((r) => r.attributes('data-id'))).toEqual(['11', '12'])
  })

  it('after the input loses focus the comment is a top-level one, shown first', async () => {
    const server = detail([comment(1), comment(2)])
    server.answers.communityComment = ok({ comment: comment(30, { content: '新评论' }) })
    const m = await open(server)
    await m.wrapper.find('[data-test="comment"][data-id="2"] [data-test="comment-reply"]').trigger('click')
    // Without this blur the comment would go out as a reply to comment 2. Afterwards pid and flag
    // are both 0, and the new comment 30 stands before the others.
    await input(m).trigger('blur')
    await send(m, '新评论')
    expect(fields(server, 'communityComment')[0]).toMatchObject({ pid: 0, flag: 0 })
    expect(m.wrapper.findAll('[data-test="comment"]').map((c) => c.attributes('data-id'))).toEqual(['30', '1', '2'])
  })

  it('keeps a refused comment typed, and sends one comment for two send keys', async () => {
    // Code 0 is a refusal. It is held so that the second Enter arrives while the first request is
    // still out.
    const answer = held(reply({ code: 0, msg: '操作太频繁，请稍后再试', data: null }))
    const server = detail([comment(1)])
    server.answers.communityComment = answer.answer
    const m = await open(server)
    await input(m).setValue('第一条')
    await input(m).trigger('keydown', { key: 'Enter' })
    await input(m).trigger('keydown', { key: 'Enter' })
    answer.arrive()
    await m.settle()
    expect(fields(server, 'communityComment')).toHaveLength(1)
    // The input is emptied on success alone, so a refused text can be sent again without retyping.
    expect((input(m).element as HTMLInputElement).value).toBe('第一条')
    expect(m.wrapper.findAll('[data-test="comment"]')).toHaveLength(1)
  })

  // The last column is the toast expected. The first refusal is put into other words for the user,
  // the second is shown as the server wrote it, and for the lost sign-in no text is checked.
  it.each([
    ['another user\'s comment', refused('无法进行越权操作'), '只能删自己的哦'],
    ['a comment already gone', refused('评论不存在或已删除'), '评论不存在或已删除'],
    ['a lost sign-in (401)', reply({ code: 401, msg: '请先登录', data: null }), undefined],
  ])('deleting %s keeps it', async (_case, answer, shown) => {
    const server = detail([comment(1), comment(2)])
    server.answers.deleteComments = answer
    const m = await open(server)
    await m.wrapper.find('[data-test="comment"][data-id="2"] [data-test="comment-more"]').trigger('click')
    await m.settle()
    // The sheet lies outside the mounted wrapper, so it is looked up in the document. If the
    // button is missing, the click throws and the test fails here.
    document.querySelector<HTMLButtonElement>('[data-test="comment-actions"] .sheet__item--danger')!.click()
    await m.settle()
    expect(fields(server, 'deleteComments')).toEqual([{ post_id: 2 }])
    // The comment is removed once the server agrees, so after each of these answers both are still
    // there.
    expect(m.wrapper.findAll('[data-test="comment"]').map((c) => c.attributes('data-id'))).toEqual(['1', '2'])
    // the toast's code loads with the first toast: wait for its text rather than a fixed turn
    if (shown) await vi.waitFor(() => expect(document.body.textContent).toContain(shown))
  })

  // The columns are the answer, the reason's number from 1 (0 for none), the toast, and whether
  // the panel stays open.
  it.each([
    ['without a reason, refused', refused('请选择违规类型'), 0, '请选择违规类型', true],
    ['refused for another reason', refused('请勿重复提交'), 3, '请勿重复提交', true],
    ['with a reason, taken', ok(null, '举报成功'), 3, '举报成功', false],
  ])('reports %s', async (_case, answer, reason, shown, staysOpen) => {
    const server = detail([comment(1)])
    server.answers.reports = answer
    const m = await open(server)
    await m.wrapper.find('[data-test="comment"] [data-test="comment-more"]').trigger('click')
    await m.settle()
    // Reporting is the first entry of the comment's sheet.
    document.querySelectorAll<HTMLButtonElement>('[data-test="comment-actions"] .sheet__item')[0]!.click()
    await m.settle()
    const panel = () => document.querySelector<HTMLElement>('[data-test="report-panel"]')!
    // Reason 3 is the button with index 2. With 0 nothing is ticked, and the report still goes out
    // with type 0, leaving it to the server to refuse.
    if (reason) panel().querySelectorAll<HTMLButtonElement>('.report__reason')[reason - 1]!.click()
    await m.settle()
    panel().querySelector<HTMLButtonElement>('.report__submit')!.click()
    await m.settle()
    // A panel that closes is hidden by its style only after its transition, and the last check
    // reads that style.
    await new Promise((r) => setTimeout(r, 400))
    expect(fields(server, 'reports')).toEqual([{ community_id: '9', post_id: 1, type: reason, content: '' }])
    await vi.waitFor(() => expect(document.body.textContent).toContain(shown))
    // A refusal must not also bring up the success text.
    if (shown !== '举报成功') expect(document.body.textContent).not.toContain('举报成功')
    expect(panel().style.display !== 'none').toBe(staysOpen)
  })

  it.each([
    [9, false],
    [10, true],
  ])('%d top-level comments: footer shown %s', async (n, shown) => {
    // The server has a second page in both cases, so the footer depends on the number of comments
    // shown: 9 are too few and 10 are enough.
    const m = await open(detail(Array.from({ length: n }, (_, i) => comment(i + 1))))
    expect(m.wrapper.find('[data-test="list-footer"]').exists()).toBe(shown)
  })

  it('hides "查看全部评论" on a thread whose children is 5', async () => {
    // Both threads have the same pages and page_number, so it is children that decides: 5 hides
    // the link and 8 shows it.
    const m = await open(detail([comment(1, { children: 5, pages: 1, page_number: 1 }), comment(2, { children: 8, pages: 1, page_number: 1 })]))
    expect(m.wrapper.findAll('[data-test="comment"]').map((c) => c.text().includes('查看全部评论'))).toEqual([false, true])
  })
})

describe('composing', () => {
  const open = (server: ReturnType<typeof fakeServer>) => openPage('pages/social/add', { state: signedIn, transport: server }, '[data-test="publish"]')

  it('without a place sends "你在哪里" at 0, 0, and leaves for the feed on success', async () => {
    // The feed's answer is needed as well, because a successful publish leads to the feed.
    const server = fakeServer({ releasenews: ok({ id: 5, dynamic: post(5, 1) }), communitys: page([post(5, 1)]) })
    const m = await open(server)
    await m.wrapper.find('[data-test="post-text"]').setValue('晨跑')
    await m.wrapper.find('[data-test="publish"]').trigger('click')
    await m.settle()
    // Without a chosen place the row's prompt is sent as the place's name, with 0 for both
    // coordinates.
    expect(fields(server, 'releasenews')).toEqual([{ content: '晨跑', image: [], longitude: 0, latitude: 0, local: '你在哪里' }])
    // The compose page is gone from the stack, so going back cannot return to a post already sent.
    expect(m.stack()).toEqual(['pages/social/social'])
  })

  it.each([
    ['a refusal', refused('您发表的属于敏感词哦~')],
    ['a lost sign-in (401)', reply({ code: 401, msg: '', data: null })],
  ])('stays with what was typed after %s', async (_case, answer) => {
    const server = fakeServer({ releasenews: answer })
    const m = await open(server)
    await m.wrapper.find('[data-test="post-text"]').setValue('晨跑')
    await m.wrapper.find('[data-test="publish"]').trigger('click')
    await m.settle()
    expect(m.stack()).toContain('pages/social/add')
    expect((m.wrapper.find('[data-test="post-text"]').element as HTMLTextAreaElement).value).toBe('晨跑')
  })

  // The held answer keeps the first request out during the second tap. Without a lock on the
  // button, the same post would be published twice.
  it('publishes once for two taps', async () => {
    const answer = held(reply({ code: 1, data: { id: 5 } }))
    const server = fakeServer({ releasenews: answer.answer })
    const m = await open(server)
    await m.wrapper.find('[data-test="publish"]').trigger('click')
    await m.wrapper.find('[data-test="publish"]').trigger('click')
    answer.arrive()
    await m.settle()
    expect(fields(server, 'releasenews')).toHaveLength(1)
  })

  it('a chosen place sends its latitude and longitude each in its own field', async () => {
    // The refusal keeps the page open; the test is about the fields sent and not about what
    // follows.
    const server = fakeServer({ releasenews: refused('x') })
    const m = await open(server)
    const vm = m.wrapper.findComponent({ name: 'PlacePicker' })
    // The picker's event is sent directly, so no map is needed. The two values differ clearly, so
    // swapped coordinates would be noticed.
    vm.vm.$emit('choose', { address: '西湖断桥', latitude: 30.259, longitude: 120.151 })
    await m.settle()
    expect(m.wrapper.find('[data-test="place-row"]').text()).toContain('西湖断桥')
    await m.wrapper.find('[data-test="publish"]').trigger('click')
    await m.settle()
    expect(fields(server, 'releasenews')[0]).toMatchObject({ latitude: 30.259, longitude: 120.151, local: '西湖断桥' })
  })
})

describe('the follow lists', () => {
  // Each row has two ids: id is that of the follow record, follow_id that of the user. other is 1
  // when the user follows back, which turns "已关注" into "互相关注".
  const rows = page([{ id: 40, follow_id: 7, nickname: '互关', avatar: '/a.png', other: 1 }, { id: 41, follow_id: 8, nickname: '单向', avatar: '/b.png', other: 0 }], 1, 1)
  const open = (server: ReturnType<typeof fakeServer>) => openPage('pages/my/myguanzhu', { state: signedIn, transport: server }, '[data-test="follow-row"]')
  const button = (m: MountedPage, user: number) => m.wrapper.find(`[data-test="follow-row"][data-user="${user}"] [data-test="follow"]`)

  it('my follows: unfollow by the record and follow again, each shown at once', async () => {
    const server = fakeServer({ myfollow: rows, cancelfollow: ok(null), newfollow: ok({ meit: 1 }) })
    const m = await open(server)
    expect([button(m, 7).text(), button(m, 8).text()]).toEqual(['互相关注', '已关注'])
    await button(m, 7).trigger('click')
    // Read before the settle, so the button has changed ahead of the server's answer.
    expect(button(m, 7).text()).toBe('关注')
    // The first request has to finish here, since taps are ignored while one is out.
    await m.settle()
    await button(m, 7).trigger('click')
    await m.settle()
    // After following again the label is "互相关注" and not "已关注": the row still knows that user 7
    // follows back.
    expect(button(m, 7).text()).toBe('互相关注')
    // Unfollowing names the record, 40, and following names the user, 7. Mixing up the two ids
    // would touch another row.
    expect(fields(server, 'cancelfollow')).toEqual([{ id: 40 }])
    expect(fields(server, 'newfollow')).toEqual([{ follow_id: 7 }])
  })

  it.each([
    ['a refusal', refused('关注记录不存在')],
    ['no reply', 'network' as const],
  ])('takes the change back after %s, and ignores taps while the request is out', async (_case, answer) => {
    const gate = held(reply({ code: 0, msg: '', data: null }))
    // The string 'network' goes to the server as it is and stands for a call without a reply; the
    // other row uses the held code 0 reply.
    const server = fakeServer({ myfollow: rows, cancelfollow: typeof answer === 'string' ? answer : gate.answer })
    const m = await open(server)
    await button(m, 8).trigger('click')
    await button(m, 8).trigger('click')
    // The first tap shows at once. A second tap that was not ignored would have turned the label
    // back or sent another request.
    expect(button(m, 8).text()).toBe('关注')
    gate.arrive()
    await m.settle()
    expect(fields(server, 'cancelfollow')).toHaveLength(1)
    // The label returns to what it was before the tap.
    expect(button(m, 8).text()).toBe('已关注')
  })

  it("another user's fans load every page, hide the button on the signed-in user's row and take avatars from the picture host", async () => {
    // One fan per page over two pages: user 1 is the signed-in user, user 6 is another.
    const server = fakeServer({
      hisfans: [page([{ user_id: 1, nickname: '我', avatar: '/me.png', meit: 0, itme: 0 }], 1, 2), page([{ user_id: 6, nickname: '他', avatar: '/he.png', meit: 0, itme: 1 }], 2, 2)],
    })
    const m = await openPage('pages/my/herfriend?id=3', { state: signedIn, transport: server }, '[data-test="follow-row"]')
    reachBottom(m)
    await m.settle()
    // Both values are strings, and see_id is the id from the page's query.
    expect(fields(server, 'hisfans')).toEqual([{ see_id: '3', page: '1' }, { see_id: '3', page: '2' }])
    // The row itself is shown, but nobody can follow themselves.
    expect(button(m, 1).exists()).toBe(false)
    expect(button(m, 6).text()).toBe('关注')
    expect(m.wrapper.find('[data-user="6"] [data-test="avatar"]').attributes('src')).toMatch(/\/he\.png$/)
  })
})

/**
 * Mounts a page with a server and no state, which means signed out. The imported function is
 * renamed because this one already has its name.
 */
async function mountPage(target: string, server: ReturnType<typeof fakeServer>) {
  const { mountPage: mount } = await import('../mountPage')
  return mount(target, { transport: server })
}
/**
 * Polls until the condition holds, for at most 200 turns of 20 ms, about 4 seconds plus the
 * settling. The parameter hides the imported ok helper inside this function.
 */
async function waitFor(m: MountedPage, ok: () => boolean) {
  for (let i = 0; i < 200 && !ok(); i++) {
    await new Promise((r) => setTimeout(r, 20))
    await m.settle()
  }
  // Makes a wait that ran out fail here, and not at a later line that relies on it.
  expect(ok()).toBe(true)
}
