// Browser journeys of the event screens: browsing signed out, and the signed-in comment thread,
// likes, favourites and the sign-up panel.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { signInAs, startHarness, type Harness } from './harness'

/**
 * Waits until the prompt is gone as well as clicked, so that the next step does not tap into a
 * prompt that still covers the page.
 */
async function agree(h: Harness) {
  const yes = h.page.getByText('同意并继续')
  await yes.waitFor()
  await yes.click()
  await yes.waitFor({ state: 'hidden' })
}


/**
 * Goes back until the top page is `path`, at most four times, and does nothing when it is already
 * there. The number of steps is left open because a sign-in page may or may not lie above the
 * wanted one.
 */
async function backTo(h: Harness, path: string) {
  for (let i = 0; i < 4 && (await h.top().getAttribute('data-page')) !== path; i++) {
    await h.page.goBack()
    // The pause gives the app time to change its top page before the loop reads it again; without
    // it one step back could be counted as none and a second one would overshoot.
    await h.page.waitForTimeout(200)
  }
  // The loop can also end because its four tries are used up, so the page is checked here and a
  // miss fails the test instead of passing on silently.
  await expect.poll(() => h.top().getAttribute('data-page')).toBe(path)
}

describe('event screens in the browser', () => {
  let h: Harness
  beforeAll(async () => {
    h = await startHarness()
  })
  afterAll(async () => {
    await h.close()
  })

  it('a signed-out user browses home, list, information page and detail, and is sent to sign-in at the first operation that needs it', async () => {
    await h.open()
    await expect.poll(() => h.page.getByText('用户协议与隐私政策提示').isVisible()).toBe(true)
    await h.shot('events-consent')
    await agree(h)
    const home = h.top()
    await expect.poll(() => home.locator('.rec').count()).toBe(2)
    await expect.poll(() => home.locator('.carousel__slide').count()).toBeGreaterThan(0)
    await h.shot('events-home')

    await home.locator('.home__city').click()
    await h.page.locator('.van-area').waitFor()
    await h.shot('events-region')
    // The picker is confirmed untouched, so the city control is expected to take the region at
    // which the picker opens.
    await h.page.locator('.van-picker__confirm').click()
    await expect.poll(() => home.locator('.home__city').textContent()).toContain('浙江省')

    // the list needs a login for its categories: the sign-in page opens over it
    await home.getByText('更多').click()
    await expect.poll(() => h.top().getAttribute('data-page')).toBe('pages/login/login_new')
    // the stack takes one navigation at a time: the user goes back once the sign-in page shows
    await h.top().locator('input[name="account"]').waitFor()
    await h.page.goBack()
    await expect.poll(() => h.top().getAttribute('data-page')).toBe('pages/game/games')
    const games = h.top()
    await expect.poll(() => games.locator('.strip__card').count()).toBeGreaterThan(0)
    // Month and day may have one digit or two: 2027年3月5日 matches, and so does 2027年11月20日.
    await expect.poll(() => games.locator('.strip__date').first().textContent()).toMatch(/^\d{4}年\d{1,2}月\d{1,2}日$/)
    // the configuration hides the grid; a tap on the category row shows it
    await expect.poll(() => games.locator('.carousel__slide').count()).toBe(3)
    // A fixed wait, not a poll: a poll for zero cards would pass at once, before cards that should
    // stay hidden had time to appear.
    await h.page.waitForTimeout(300)
    expect(await games.locator('.card').count()).toBe(0)
    await games.locator('[data-test="categories"]').click()
    // Ten cards are the first load. Scrolling to the end below brings the count to 12, so the
    // second load adds two and the footer changes to its end state.
    await expect.poll(() => games.locator('.card').count()).toBe(10)
    await h.shot('events-list')
    await games.locator('.card').last().scrollIntoViewIfNeeded()
    // Pages lower in the stack stay in the document as hidden hosts, so the selector leaves them
    // out and scrolls the container of the visible page to its end.
    await h.page.evaluate(() => {
      const s = document.querySelector('.page-host:not(.page-host--hidden) .page-scroll')
      s?.scrollTo(0, s.scrollHeight)
    })
    await expect.poll(() => games.locator('.card').count()).toBe(12)
    await expect.poll(() => games.locator('[data-test="list-footer"]').getAttribute('data-state')).toBe('nomore')
    await games.locator('.games__search input').fill('越野')
    // Compares the full list in order, so an extra card, a missing one or a different order fails.
    // The first title is also the event that the next click opens.
    await expect.poll(() => games.locator('.card__title').allTextContents()).toEqual(['莫干山越野挑战赛 50K', '四明山云端越野赛', '大明山高山越野赛'])
    await h.shot('events-list-search')

    await games.locator('.card').first().click()
    await expect.poll(() => h.top().getAttribute('data-page')).toBe('pages/detail/detail')
    const info = h.top()
    await expect.poll(() => info.locator('.card__title').textContent()).toBe('莫干山越野挑战赛 50K')
    await expect.poll(() => info.locator('.progress__bar').count()).toBe(1)
    await expect.poll(() => info.locator('.footer__btn').textContent()).toContain('立即报名')
    await expect.poll(() => info.locator('.file').count()).toBe(1)
    await h.shot('events-info')
    await info.locator('.card__share').click()
    await h.page.locator('.van-share-sheet').waitFor()
    await h.shot('events-info-share')
    await h.page.locator('.van-share-sheet__cancel').click()
    // The sheet must be gone before the next click, which goes to a picture on the page beneath
    // it.
    await h.page.locator('.van-share-sheet').waitFor({ state: 'hidden' })
    await info.locator('.detail__img').first().click()
    await h.page.locator('.van-image-preview').waitFor()
    await h.shot('events-info-preview')
    await h.page.locator('.van-image-preview__image').first().tap()
    await h.page.locator('.van-image-preview').waitFor({ state: 'hidden' })
    await info.locator('.fields').scrollIntoViewIfNeeded()
    await h.shot('events-info-fields')
    await info.locator('.footer__btn').click()
    // Signing up leads to the mobile sign-in page, while the list and the like button lead to
    // `login_new`.
    await expect.poll(() => h.top().getAttribute('data-page')).toBe('pages/login/mobile_login')

    await h.open('pages/detail/detail?id=1')
    await expect.poll(() => h.top().locator('.field').count()).toBeGreaterThan(15)
    await h.top().locator('.fields').scrollIntoViewIfNeeded()
    await h.shot('events-info-all-fields')

    // the detail page asks for the like counts at once, which needs a login
    await h.open('pages/game/game_detail?id=1')
    await expect.poll(() => h.top().getAttribute('data-page')).toBe('pages/login/login_new')
    // the like and favourite counts were kept back by the login gate, which opened the sign-in page once
    await backTo(h, 'pages/game/game_detail')
    // The locator is taken again after the way back, since `h.top()` is asked for the page that is
    // on top at that moment.
    const detail = h.top()
    await expect.poll(() => detail.getByRole('heading', { level: 1 }).textContent()).toBe('2027 西湖国际马拉松')
    await h.shot('events-detail-signed-out')
    // This like is tapped while signed out. It opens the sign-in page a second time, apart from
    // the opening caused by loading the counts.
    await detail.locator('[data-test="like"]').click()
    await expect.poll(() => h.top().getAttribute('data-page')).toBe('pages/login/login_new')
    await backTo(h, 'pages/game/game_detail')
    // the like went back: no red heart for a like that never happened
    await expect.poll(() => h.top().locator('[data-test="like"]').getAttribute('aria-pressed')).toBe('false')
  })

  it('a signed-in user likes, favourites, comments, replies to a reply, deletes and reports, and opens the registration page', async () => {
    await signInAs(h, '13800138000')
    // an event that is not there: the page keeps its bar and says so
    await h.open('pages/game/game_detail?id=999')
    await expect.poll(() => h.top().locator('[data-test="load-notice"]').textContent()).toContain('赛事不存在或已下架')
    await h.shot('events-detail-missing')
    // a reply that is not JSON: a notice with a retry, which then shows the event
    await h.page.route('**/index/projectInfo*', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html>502 Bad Gateway</html>' }))
    // The route is set before the page opens, so the first request for the event already gets the
    // HTML body in place of JSON.
    await h.open('pages/game/game_detail?id=2')
    const retry = h.top().locator('[data-test="load-retry"]')
    await retry.waitFor()
    // The route must be removed before the retry is clicked, or the second request would get the
    // same HTML and the event would not show.
    await h.page.unroute('**/index/projectInfo*')
    await retry.click()
    const d = h.top()
    await expect.poll(() => d.getByRole('heading', { level: 1 }).textContent()).toBe('2027 滨江半程马拉松')
    // The zero is the starting point for the checks below: one tap has to turn it into 1 both on
    // the page and in the database.
    await expect.poll(() => d.locator('[data-test="like"]').textContent()).toContain('点赞 0')
    await h.shot('events-detail')

    await d.locator('[data-test="like"]').click()
    await d.locator('[data-test="favourite"]').click()
    await expect.poll(() => d.locator('[data-test="like"]').textContent()).toContain('点赞 1')
    await expect.poll(() => d.locator('[data-test="favourite"]').textContent()).toContain('收藏 1')
    // The number on the page could change without the server having stored anything, so the row is
    // counted in the database too. It is polled because the write may land after the page has
    // changed.
    await expect.poll(() => (h.server.db.prepare('SELECT COUNT(*) AS n FROM event_likes WHERE event_id = 2').get() as { n: number }).n).toBe(1)
    await expect.poll(() => (h.server.db.prepare('SELECT COUNT(*) AS n FROM event_favourites WHERE event_id = 2').get() as { n: number }).n).toBe(1)

    // schedule
    await d.locator('[data-test="row-schedule"]').click()
    await expect.poll(() => h.page.locator('[data-test="schedule-panel"]').locator('tbody tr').count()).toBe(2)
    await h.shot('events-schedule')
    await h.page.getByText('完 成').click()

    // comments
    await d.locator('[data-test="open-comments"]').click()
    const panel = h.page.locator('[data-test="comment-sheet"]')
    // The heading gives the starting count, 6. The comment sent below must make it 7, which also
    // shows that the sheet refreshes its total.
    await expect.poll(() => panel.getByRole('heading').first().textContent()).toBe('共6条评论')
    await h.shot('events-comments')
    const input = panel.getByPlaceholder('留下自己的足迹')
    await input.fill('今年目标半马 1 小时 45 分！')
    await input.press('Enter')
    await expect.poll(() => panel.getByRole('heading').first().textContent()).toBe('共7条评论')
    // An accepted comment empties the input. The refused text further down stays in it, so the two
    // checks together cover both outcomes.
    await expect.poll(() => input.inputValue()).toBe('')

    // a reply to a reply: the first thread's reply by 陈悦
    const reply = panel.locator('[data-test="reply"]').filter({ hasText: '同去！我报了半程' }).first()
    // A reply can contain further replies with buttons of their own, so `.first()` takes the
    // button of the outer reply. The click sets whom the shared input answers; the text typed next
    // is sent as a reply and not as a new comment.
    await reply.getByRole('button', { name: '回复' }).first().click()
    await input.fill('那我们终点拍照！')
    await input.press('Enter')
    // The chained locator matches a reply that lies inside another reply, so a text posted at the
    // top level would not count.
    await expect.poll(() => panel.locator('[data-test="reply"]').locator('[data-test="reply"]').filter({ hasText: '那我们终点拍照！' }).count()).toBe(1)
    // The text filter also matches the outer replies that contain the new one. In document order
    // the innermost comes last, hence `.last()`.
    const newReply = panel.locator('[data-test="reply"]').filter({ hasText: '那我们终点拍照！' }).last()
    // Names, label and text sit in separate pieces with white space between them, so the spaces
    // are removed before comparing. The expected string reads: signed-in user, "replies to", 陈悦,
    // then the text.
    await expect.poll(async () => (await newReply.textContent())?.replace(/\s+/g, '')).toContain('林小跑回复陈悦那我们终点拍照！')

    // the sensitive-word notice keeps the text
    await input.fill('有人代开发票吗')
    await input.press('Enter')
    await expect.poll(() => h.page.locator('.van-notify').textContent()).toContain('存在敏感词')
    await expect.poll(() => input.inputValue()).toBe('有人代开发票吗')
    // The refused text is still in the input and is cleared by hand, so that it does not stay
    // behind as a draft.
    await input.fill('')

    // delete another user's comment: refused
    const others = panel.locator('[data-test="comment"]').filter({ hasText: '请问存衣处' })
    await others.getByRole('button', { name: '更多' }).click()
    await h.page.getByText('删除评论').click()
    // The refusal leaves the action sheet open: the report entry is clicked next without opening
    // the menu again.
    await expect.poll(() => h.page.locator('.van-toast').textContent()).toContain('只能删自己的哦')
    await h.shot('events-delete-refused')

    // report it
    await h.page.getByText('举报评论').click()
    await h.page.locator('[data-test="report-panel"]').getByRole('radio', { name: '打小广告' }).click()
    await h.page.getByPlaceholder('填写举报理由详情可更快完成举报审核').fill('发布与赛事无关的推广信息')
    await h.shot('events-report')
    await h.page.locator('[data-test="report-panel"]').getByRole('button', { name: '提交' }).click()
    // The toast is chosen by its text because the refusal toast from the step before may still be
    // in the document.
    await expect.poll(() => h.page.locator('.van-toast').filter({ hasText: '举报成功' }).count()).toBeGreaterThan(0)
    // Counts the whole table, so the single row has to be the report just sent. A further test in
    // this suite that files a report would change this number.
    await expect.poll(() => (h.server.db.prepare('SELECT type, content FROM event_comment_reports').all() as unknown[]).length).toBe(1)

    // delete one's own comment
    const mine = panel.locator('[data-test="comment"]').filter({ hasText: '今年目标半马' })
    await mine.getByRole('button', { name: '更多' }).click()
    // The search is limited to the action sheet, so the same words elsewhere on the page cannot be
    // clicked.
    await h.page.locator('[data-test="comment-actions"]').getByText('删除评论').click()
    await expect.poll(() => panel.locator('[data-test="comment"]').filter({ hasText: '今年目标半马' }).count()).toBe(0)
    // Closes the comment sheet, which would otherwise lie over the sign-up button used next.
    await panel.locator('.van-popup__close-icon').click()

    // sign-up panel: the second group, then the registration page
    await d.locator('[data-test="sign-up"]').click()
    const sheet = h.page.locator('[data-test="signup-panel"]')
    await expect.poll(() => sheet.locator('[data-test="summary-count"]').textContent()).toContain('已报名 2600人')
    // `nth` counts from zero, so this is the second group. The summary must follow the choice:
    // 2600 before the click, 520 after it.
    await sheet.locator('[data-test="group"]').nth(1).click()
    await expect.poll(() => sheet.locator('[data-test="summary-count"]').textContent()).toContain('已报名 520人')
    await h.shot('events-signup')
    // `exact` is needed because a plain text search for 报名 would also match the summary 已报名 520人.
    await sheet.getByText('报名', { exact: true }).click()
    await expect.poll(() => h.top().getAttribute('data-page')).toBe('pages/pay/pay')
    // The group and pack ids may be any number, but the event has to be 2, the one opened at the
    // start of this test.
    await expect.poll(() => h.page.url()).toMatch(/ps_id=\d+&m_id=\d+&project_id=2/)
    // the sheet does not stay over the registration page
    await expect.poll(() => sheet.isVisible()).toBe(false)
  })

  it('"不同意" ends the app; a tab the page cannot close shows the closing screen', async () => {
    await h.open()
    await h.page.getByText('不同意').click()
    await expect.poll(() => h.page.locator('.closed').textContent()).toContain('Stridemark 已退出')
    await h.shot('events-consent-refused')
  })

  it('the web page shows a carousel entry with an outside address', async () => {
    await signInAs(h, '13900139000')
    await h.open('pages/game/games')
    const games = h.top()
    await expect.poll(() => games.locator('.carousel__slide').count()).toBe(3)
    // the third entry carries an https address
    await games.locator('.carousel__dot').nth(2).click()
    // Gives the carousel time to finish its move, so that the click below meets the third slide as
    // the current one.
    await h.page.waitForTimeout(500)
    await games.locator('.carousel__slide--current').click()
    await expect.poll(() => h.top().getAttribute('data-page')).toBe('pages/webview/webview')
    await expect.poll(() => h.top().locator('.page-bar__title').textContent()).toBe('跑步装备选购指南')
    await expect.poll(() => h.top().locator('iframe').getAttribute('src')).toBe(`${h.server.url}/samples/events/guide.html`)
    // The `src` alone does not show that the document loaded, so a heading inside the frame is
    // awaited.
    await h.page.frameLocator('iframe').getByText('一、跑鞋').waitFor()
    await h.shot('events-webview')
  })
})
