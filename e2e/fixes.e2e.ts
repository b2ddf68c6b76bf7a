// Browser journeys of what a new user trips on: where an SMS sign-in lands, the home control of a
// lone first page, the browser's back after a typed address, back closing a sheet first, the
// share button, the comment counter, the home search that finds nothing and the consent text.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startHarness, type Harness } from './harness'

/**
 * Used both to fill the form and to ask the development endpoint for the code, so the two cannot
 * drift apart.
 */
const MOBILE = '13800138000'

describe('first steps in the browser', () => {
  let h: Harness
  beforeAll(async () => {
    h = await startHarness()
  })
  afterAll(async () => {
    await h.close()
  })

  // Returns the poll, so callers have to await it; a call without `await` would check nothing
  // before the next step.
  const pageIs = (path: string) => expect.poll(() => h.top().getAttribute('data-page')).toBe(path)
  // Reads the depth that the app keeps in `history.state`. The first page has 0 and a page opened
  // from it 1; without a state the result is undefined, which fails the comparisons.
  const depth = () => h.page.evaluate(() => (history.state as { depth?: number } | null)?.depth)
  // `history.back()` returns before the browser has moved, so the pause lets the app react before
  // the next check.
  const browserBack = async () => {
    await h.page.evaluate(() => history.back())
    await h.page.waitForTimeout(250)
  }
  /** A screenshot once the toasts of earlier steps have gone. */
  const shot = async (name: string) => {
    // Waiting is a courtesy to the picture, not a check: if a toast is still there after four
    // seconds the error is swallowed and the screenshot is taken anyway.
    await h.page.locator('.van-toast:visible').first().waitFor({ state: 'hidden', timeout: 4000 }).catch(() => {})
    await h.shot(name)
  }

  it('an SMS sign-in opened from the password form lands on the personal centre, signed in', async () => {
    await h.open('pages/my/my')
    await h.top().getByText('未登录').click()
    await h.page.getByText('其他登录方式').click()
    await pageIs('pages/login/login_new')
    await h.top().getByText('验证码登录').click()
    await pageIs('pages/login/mobile_login')
    await h.top().locator('input[name="mobile"]').fill(MOBILE)
    await h.top().getByText('获取验证码').click()
    let code = ''
    // The message may not be recorded yet when first asked for, so the endpoint is polled. `code`
    // is set on each try, and after the match it holds the six digits that are typed in below.
    await expect
      .poll(async () => {
        const r = (await (await fetch(`${h.server.url}/dev/sms/last?mobile=${MOBILE}`)).json()) as { data?: { code?: string } }
        code = r.data?.code ?? ''
        return code
      })
      .toMatch(/^\d{6}$/)
    await h.top().locator('input[name="captcha"]').fill(code)
    await h.top().getByText('快速登录').click()
    await pageIs('pages/my/my')
    await expect.poll(() => h.top().locator('.my__name').textContent()).toBe('林小跑')
    // nothing of the sign-in screens is left behind it
    expect(await depth()).toBe(0)
    await shot('fixes-sms-signin-landed')
  })

  it('a lone first page that is no tab page offers the way home', async () => {
    await h.open('pages/my/personalSetting')
    await expect.poll(() => h.top().locator('.page-bar [aria-label="首页"]').isVisible()).toBe(true)
    // `count()` does not wait, but the home control has just been seen in the same bar, so the bar
    // is already drawn.
    expect(await h.top().locator('[aria-label="返回"]').count()).toBe(0)
    await shot('fixes-home-control-settings')
    await h.top().locator('[aria-label="首页"]').click()
    await pageIs('pages/index/index')
    // The prompt shows on the home page, which this test reaches for the first time here. Left
    // open, it would cover the app for the steps that follow.
    await h.acceptConsent()

    await h.open('pages/login/login_new')
    await expect.poll(() => h.top().locator('.page-bar [aria-label="首页"]').isVisible()).toBe(true)
    await shot('fixes-home-control-signin')
    await h.top().locator('.page-bar [aria-label="首页"]').click()
    await pageIs('pages/index/index')
  })

  it("after an address typed into the running app, the browser's back returns to the page below", async () => {
    await h.open()
    await h.acceptConsent()
    await h.top().getByText('更多').click()
    await pageIs('pages/game/games')
    // the stack takes one navigation at a time: the address is typed once the list shows
    await h.top().getByPlaceholder('搜索体育赛事').waitFor()
    // Setting the hash adds a history entry without reloading the document, which is what an
    // address typed into the running app does.
    await h.page.evaluate(() => (location.hash = '#/pages/game/game_detail?id=1'))
    await pageIs('pages/game/game_detail')
    // Home has depth 0, the list 1 and the event 2. The typed address is stacked on the list and
    // does not replace it, so two steps back lead home.
    expect(await depth()).toBe(2)
    await h.top().locator('[data-control="back"]').waitFor()
    await browserBack()
    await pageIs('pages/game/games')
    expect(await depth()).toBe(1)
    await browserBack()
    await pageIs('pages/index/index')
    expect(await depth()).toBe(0)
  })

  it("the browser's back closes the comment sheet before it leaves the event; the comment input counts near its limit", async () => {
    await h.open()
    await h.acceptConsent()
    await h.top().locator('.rec').first().click()
    await pageIs('pages/game/game_detail')
    await h.top().locator('[data-test="open-comments"]').click()
    const sheet = h.page.locator('[data-test="comment-sheet"]')
    await sheet.waitFor()
    const input = sheet.locator('[data-test="comment-input"]')
    // 460 characters are below the limit of 500 but near enough to it for the counter to show.
    await input.fill('跑'.repeat(460))
    await expect.poll(() => sheet.locator('[data-test="comment-count"]').textContent()).toContain('460/500')
    await shot('fixes-comment-counter')
    // 2000 characters go far beyond the limit, and the counter must then show the limit message.
    await input.fill('跑'.repeat(2000))
    await expect.poll(() => sheet.locator('[data-test="comment-count"]').textContent()).toContain('已达到500字上限')
    await shot('fixes-comment-limit')
    await input.blur()
    // The first step back is used up by the sheet, so the event page must still be on top. The
    // second one leaves the event for the home page.
    await browserBack()
    await sheet.waitFor({ state: 'hidden' })
    await pageIs('pages/game/game_detail')
    await browserBack()
    await pageIs('pages/index/index')
  })

  it('the share button of the event copies its address where the browser has no share service', async () => {
    // Reading the clipboard back below needs the read permission; the copy itself is covered by
    // the write permission. Both are tied to the origin of the test server.
    await h.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: h.server.url })
    await h.open('pages/game/game_detail?id=1')
    // Set after the page has opened, because loading a document creates a new `navigator`. With
    // `share` undefined the button has to take the clipboard path.
    await h.page.evaluate(() => Object.defineProperty(navigator, 'share', { value: undefined, configurable: true }))
    await h.top().locator('[aria-label="分享"]').click()
    await h.page.getByText('链接已复制').waitFor()
    // Uses `h.shot` and not the local `shot`, which would first wait for the toast that this
    // picture is meant to show.
    await h.shot('fixes-share-copied')
    // the copy holds the short text and then the address, so the pasted link says what it is
    const copied = await h.page.evaluate(() => navigator.clipboard.readText())
    // The space at the start of the expected ending makes sure that the address is set apart from
    // the text before it.
    expect(copied.endsWith(` ${h.server.url}/#/pages/game/game_detail?id=1`)).toBe(true)
    expect(copied).toContain('西湖国际马拉松')
  })

  it('the home search for a word that matches nothing says so; the consent text reads without gaps', async () => {
    await h.open()
    await expect.poll(() => h.page.locator('.consent__body').isVisible()).toBe(true)
    const consent = await h.page.locator('.consent__body').textContent()
    expect(consent).toContain('我们可能会向您申请摄像头权限、麦克风权限、手机储存权限')
    // Finds white space between a Chinese character or one of the listed full-width marks and a
    // following Chinese character. "权限 手机" would fail the test; a space next to a Latin word would
    // not.
    expect(consent).not.toMatch(/[\u4e00-\u9fff，。；]\s+[\u4e00-\u9fff]/)
    await h.shot('fixes-consent')
    await h.acceptConsent()
    // the carousel turns by itself from the first start, without a swipe
    const dot = () => h.top().locator('.carousel__dot').evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('carousel__dot--on')))
    await expect.poll(() => h.top().locator('.carousel__dot').count()).toBeGreaterThan(1)
    // The starting dot is remembered, not assumed to be the first, since the carousel may already
    // have turned. The poll then passes as soon as another dot is on, within six seconds.
    const first = await dot()
    await expect.poll(dot, { timeout: 6000 }).not.toBe(first)
    await h.top().locator('input[type="search"]').fill('没有这样的赛事名')
    await expect.poll(() => h.top().locator('[data-test="search-none"]').textContent()).toBe('没有找到相关赛事')
    await shot('fixes-home-search-none')
  })
})
