// Browser journeys of the browsing screens: the mall from the home page's shortcut to the cart, the
// venues, the album with its long presses and sheets, and the medals wall with its detail. Every
// screen is photographed at the phone's size.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CDPSession } from 'playwright-core'
import { startHarness, type Harness } from './harness'

/**
 * Asks for the top page anew on each call, so a poll started during a navigation goes on to read
 * the page that arrives.
 */
const pageOf = (h: Harness) => h.top().getAttribute('data-page')

/** A real finger moving across the screen, from (x1, y) to (x2, y). */
async function swipe(cdp: CDPSession, x1: number, x2: number, y: number) {
  // Touch input goes through the DevTools protocol so that the page gets touch events; the `y`
  // stays fixed for the whole gesture, which keeps it purely horizontal.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x1, y }] })
  // Eight even moves make it a drag and not a jump. From 330 to 60 a step is -33.75 px: the first
  // move lands on 296.25 and the eighth exactly on 60.
  for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x1 + ((x2 - x1) * i) / 8, y }] })
  // The list names the fingers still on the glass, so lifting the one finger sends it empty.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** A finger resting on the element for `ms`. */
async function longPress(h: Harness, selector: ReturnType<Harness['page']['locator']>, ms = 800) {
  // Measured once and without scrolling, so the caller needs the element already on screen and at
  // rest. A hidden element has no box, and the test then fails at the next line.
  const box = (await selector.boundingBox())!
  await h.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await h.page.mouse.down()
  // The pause between press and release is what makes this a long press: it has to outlast the
  // page's own threshold, or the release counts as a plain click.
  await h.page.waitForTimeout(ms)
  await h.page.mouse.up()
}

async function fromHome(h: Harness, shortcut: string) {
  // The consent dialog greets on the home page and has to be answered before the shortcut beneath
  // it can be clicked. The exact match matters too: without it '商城' would also fit a text such as
  // '积分商城'.
  await h.open()
  await h.acceptConsent()
  await h.top().getByText(shortcut, { exact: true }).click()
}

/** Scrolls the top page's own scroll area. */
const scrollTo = (h: Harness, y: number) =>
  h.page.evaluate((top) => document.querySelector('.page-host:not(.page-host--hidden) .page-scroll')!.scrollTo({ top }), y)

// One harness and one page serve these tests in turn. Each test begins by opening its own start
// page, so it does not depend on the screen the previous one ended on.
describe('browsing screens in the browser', () => {
  let h: Harness
  let cdp: CDPSession
  beforeAll(async () => {
    h = await startHarness()
    // The session is tied to this one page, so `swipe` reaches the screens as long as the tests
    // stay in it.
    cdp = await h.context.newCDPSession(h.page)
  })
  afterAll(async () => {
    await h.close()
  })

  it('walks the mall: home, search, results with a swipe, a shop and the cart', async () => {
    await fromHome(h, '商城')
    await expect.poll(() => pageOf(h)).toBe('pages/shop/index')
    // the mall home has no back control: the tab bar stays, with neither item selected
    await expect.poll(() => h.page.locator('.tab-bar .tab-bar__item--selected').count()).toBe(0)
    // The zero above would also hold with no tab bar at all; this check rules that out.
    await expect.poll(() => h.page.locator('.tab-bar').isVisible()).toBe(true)
    await expect.poll(() => h.top().locator('[data-test="banner-indicator"]').textContent()).toBe('1/3')
    // Nothing is tapped between the two readings: the banner has to turn by itself, and the longer
    // timeout gives it the time. '1/3' must be read before that first turn.
    await expect.poll(() => h.top().locator('[data-test="banner-indicator"]').textContent(), { timeout: 4000 }).toBe('2/3')
    await h.shot('browse-mall-home')
    await scrollTo(h, 640)
    await h.shot('browse-mall-home-sections')
    await scrollTo(h, 2000)
    await h.shot('browse-mall-home-end')
    await scrollTo(h, 0)

    await h.top().getByPlaceholder('搜索运动手环').click()
    await expect.poll(() => pageOf(h)).toBe('pages/shop/search')
    await h.shot('browse-mall-search')
    // The tag text may occur more than once on the page, and Playwright refuses to click an
    // ambiguous match, hence `first()`.
    await h.top().locator('.search__tag', { hasText: '运动服装' }).first().click()
    await expect.poll(() => pageOf(h)).toBe('pages/shop/searchgoods')
    await h.shot('browse-mall-results-goods')

    // The finger's height is taken from the pager's own box: 200 px below its top edge the touch
    // starts on the results and not on the tabs. Moving left by 270 px brings in the next tab, the
    // shops.
    const pager = (await h.top().locator('.shop-pager__page').first().boundingBox())!
    await swipe(cdp, 330, 60, pager.y + 200)
    await expect.poll(async () => (await h.top().locator('.van-tab--active').textContent())?.trim()).toBe('店铺')
    await expect.poll(() => h.top().locator('.shop-entry').count()).toBe(2)
    await h.shot('browse-mall-results-shops')
    await h.top().locator('.shop-entry__enter').nth(1).click()
    await expect.poll(() => pageOf(h)).toBe('pages/shop/shophome')
    await h.shot('browse-mall-shop')
    await h.page.goBack()
    await expect.poll(() => pageOf(h)).toBe('pages/shop/searchgoods')

    // the own bar's back arrow switches to the mall home
    await h.top().getByLabel('返回').click()
    await expect.poll(() => pageOf(h)).toBe('pages/shop/index')
    await h.top().getByLabel('购物车').click()
    await expect.poll(() => pageOf(h)).toBe('pages/shop/shopcar')
    // A lazy locator: the rows are looked up again at each use, so it stays valid when ticking or
    // counting redraws the cart.
    const rows = h.top().locator('[data-test="cart-item"]')
    await rows.nth(0).locator('.van-checkbox').click()
    await rows.nth(1).locator('.van-checkbox').click()
    // The choose-all box was not tapped itself; its mark has to follow from the rows ticked one by
    // one.
    await expect.poll(() => h.top().locator('[data-test="choose-all"] .van-checkbox__icon--checked').count()).toBe(1)
    await rows.nth(0).locator('.van-stepper__plus').click()
    // One tap on plus must give 4, so this check relies on the sample row starting at 3.
    await expect.poll(() => rows.nth(0).locator('input').inputValue()).toBe('4')
    await h.shot('browse-mall-cart')
    await h.top().getByText('编辑').click()
    await expect.poll(() => h.top().getByText('删除', { exact: true }).isVisible()).toBe(true)
    await h.shot('browse-mall-cart-editing')
  })

  it('shows the other mall pages', async () => {
    for (const [path, name] of [
      ['pages/shop/typedetail', 'category'],
      ['pages/shop/newgoods', 'new-goods'],
      ['pages/shop/sporthotsale', 'best-sellers'],
      ['pages/shop/limitsale', 'flash-sale'],
      ['pages/shop/hotsale', 'best-seller-list'],
      ['pages/shop/integralMall', 'points-mall'],
    ]) {
      await h.open(path)
      await expect.poll(() => pageOf(h)).toBe(path)
      await h.top().locator('img').first().waitFor()
      await h.shot(`browse-mall-${name}`)
    }
    // Reads the title of the page the loop opened last, so the points mall has to remain the final
    // entry of the list.
    await expect.poll(() => h.top().locator('.page-bar__title').textContent()).toBe('积分商城')
  })

  it('walks the venues', async () => {
    await fromHome(h, '场馆')
    await expect.poll(() => pageOf(h)).toBe('pages/venue/venue')
    await h.top().getByRole('radio', { name: '距离最近' }).click()
    await h.top().getByRole('tab', { name: '健身房' }).click()
    // Compares the whole list: the radio choice must survive the change of tab, and no second
    // filter button may be lit beside it.
    await expect.poll(() => h.top().locator('.venue-filters__button--on').allTextContents()).toEqual(['距离最近'])
    await h.shot('browse-venues')
    await h.open('pages/venue/venueDetails')
    await h.top().getByText('票券预定').waitFor()
    await h.shot('browse-venue-detail')
    await scrollTo(h, 600)
    await h.shot('browse-venue-detail-tickets')
    await h.open('pages/venue/venueMotion')
    await h.shot('browse-venue-all-sports')
  })

  it('walks the album with long presses and both sheets', async () => {
    await fromHome(h, '相册')
    await expect.poll(() => pageOf(h)).toBe('pages/photo/my_photo')
    await h.top().locator('[data-test="album"] img').first().waitFor()
    await h.shot('browse-album')
    await longPress(h, h.top().locator('[data-test="album"]').nth(0))
    await expect.poll(() => h.top().locator('.photo-bar__action').textContent()).toBe('完成')
    // Read once, after editing has begun: releasing the long press must not also count as a tap
    // that opens the album.
    expect(await pageOf(h)).toBe('pages/photo/my_photo')
    await expect.poll(() => h.top().locator('[data-test="delete-mark"]').count()).toBe(4)
    await h.shot('browse-album-editing')
    await h.top().locator('[data-test="delete-mark"]').nth(3).click()
    // Sheets hang on the document's body, outside the top page, so they are looked up from
    // `h.page`. The title has to name the album whose mark was tapped, here the fourth.
    await expect.poll(() => h.page.locator('[data-test="delete-title"]').textContent()).toBe('删除“2021城市夜跑”')
    await h.shot('browse-album-delete-sheet')
    await h.page.locator('.van-action-sheet__cancel').click()
    await expect.poll(() => h.page.locator('[data-test="delete-title"]').isVisible()).toBe(false)

    // The control that now reads 完成 ends the editing first; the tap on an album after it is meant
    // to open the photos.
    await h.top().locator('.photo-bar__action').click()
    await h.top().locator('[data-test="album"]').nth(2).click()
    await expect.poll(() => pageOf(h)).toBe('pages/photo/photo_detail')
    await h.top().locator('[data-test="photo"] img').first().waitFor()
    await h.shot('browse-album-photos')
    await longPress(h, h.top().locator('[data-test="photo"]').nth(4))
    await expect.poll(() => h.top().getByText('已选择4张照片').isVisible()).toBe(true)
    await h.top().getByLabel('分享').click()
    // `:visible` leaves out entries that are in the document but not shown; the comparison covers
    // the order of the targets as well as their names.
    await expect.poll(() => h.page.locator('.van-share-sheet__name:visible').allTextContents()).toEqual(['QQ', '微信', '朋友圈', '微博', '保存本机', '更多'])
    await h.shot('browse-album-share-sheet')
    await h.page.locator('.van-share-sheet__cancel').click()
    await h.top().getByLabel('删除').click()
    await expect.poll(() => h.page.getByText('删除3张照片').isVisible()).toBe(true)
    await h.shot('browse-album-delete-photos')
    await h.page.getByText('删除3张照片').click()
    await expect.poll(() => h.page.getByText('删除3张照片').isVisible()).toBe(false)
  })

  it('opens the medal detail and closes it by its mark', async () => {
    await fromHome(h, '勋章')
    await expect.poll(() => pageOf(h)).toBe('pages/medals/medals')
    await h.shot('browse-medals')
    await h.top().locator('[data-test="medal-tile"]').nth(4).click()
    // the detail stands on the document's body, as every sheet does
    const detail = h.page.locator('[data-test="medal-detail"]')
    await expect.poll(() => detail.isVisible()).toBe(true)
    await h.shot('browse-medal-detail')
    // A click near the left edge, low on the screen and away from the mark, must not dismiss the
    // detail.
    await h.page.mouse.click(20, 800)
    await expect.poll(() => detail.isVisible()).toBe(true)
    await detail.getByLabel('关闭').click()
    await expect.poll(() => detail.isVisible()).toBe(false)
  })

  it('answers the biometric check in one line', async () => {
    await h.open('pages/my/faceLook')
    await h.top().getByText('检查支持的认证方式').click()
    // this browser has no platform authenticator
    await expect.poll(() => h.top().getByRole('status').textContent()).toBe('设备不支持')
    await h.shot('browse-biometric-check')
  })
})
