// Browser journeys with long and odd server data: a long unbroken text stays inside its card,
// names in lists take one line, a long post folds, and a picture that does not load shows the
// one placeholder picture, never the browser's broken-image mark.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { signInAs, startHarness, type Harness } from './harness'

/**
 * These values feed the stubbed answers below: a name too wide for one line, 240 letters with no
 * place to break, a picture address expected to fail, and a post of twelve lines that is tall
 * enough to fold.
 */
const LONG_NAME = '一位名字特别特别特别特别特别特别特别特别长的跑步爱好者'
const UNBROKEN = 'A'.repeat(240)
const GONE = '/uploads/no-such-picture.png'
const LONG_TEXT = Array.from({ length: 12 }, (_, i) => `第${i + 1}行：今天沿着西湖跑了一圈。`).join('\n')

/**
 * Wraps data in the reply shape the stubs use, with code 1 and an empty message.
 */
const envelope = (data: unknown) => ({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 1, msg: '', data }) })
/**
 * A list reply nests its rows one level deeper, beside the paging fields. Current and last page
 * are both 1, so the list has no further page to ask for.
 */
const page = (rows: unknown[]) => envelope({ data: rows, current_page: 1, last_page: 1, total: rows.length, per_page: 10 })
/**
 * A full post with long text and failing pictures by default. `extra` is spread last, so a test
 * replaces just the fields it names, as the short second post of the feed does.
 */
const post = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  user_id: 900 + id,
  userinfo: { nickname: LONG_NAME, avatar: GONE },
  createtime: '3小时前',
  dynamic: LONG_TEXT,
  images: [GONE],
  likes: 1,
  melikes: 2,
  collection: 0,
  mecoll: 2,
  comment: 0,
  meit: 0,
  address: '西湖',
  ...extra,
})

/** Whether each picture shows the placeholder (loaded, not the broken mark). */
const placeholders = (pictures: Locator) =>
  pictures.evaluateAll((els) => (els as HTMLImageElement[]).map((img) => img.complete && img.naturalWidth > 0 && /placeholder/.test(img.currentSrc)))
/** The pictures of the top page in the viewport that still show the broken mark (their file names),
 * leaving out `marks`, the app's own icons that show no server data. */
const brokenShown = (top: Locator, marks = '') =>
  top.locator(marks ? `img:not(${marks})` : 'img').evaluateAll((els) =>
    (els as HTMLImageElement[]).filter((img) => {
      const box = img.getBoundingClientRect()
      // Any overlap with the viewport counts, so a picture that is half scrolled out is still
      // checked.
      const inView = box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth
      // A finished load with a natural width of 0 is a failed one; a picture still loading is not
      // reported, which is why callers poll. One without a current source is named by the start of
      // its markup instead.
      return inView && img.complete && img.naturalWidth === 0
    }).map((img) => img.currentSrc.split('/').pop() || img.outerHTML.slice(0, 80)),
  )
/** Whether a text takes one line, cut with an ellipsis. */
const oneLine = (name: Locator) =>
  name.evaluate((el) => {
    const style = getComputedStyle(el)
    // A line height of `normal` does not parse to a number, so 1.5 times the font size stands in
    // for it: a 14 px font gives 21 px.
    const line = Number.isFinite(parseFloat(style.lineHeight)) ? parseFloat(style.lineHeight) : parseFloat(style.fontSize) * 1.5
    // The height limit lies between one line and two: for a 21 px line it is 31.5, while two lines
    // take 42. The width comparison proves that the text really is cut, so a short name would fail
    // here.
    return el.getBoundingClientRect().height < line * 1.5 && style.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth
  })

describe('long and odd server data in the browser', () => {
  let h: Harness
  beforeAll(async () => {
    h = await startHarness()
    await signInAs(h, '13800138000')
  })
  afterAll(async () => {
    await h.close()
  })

  it('a long unbroken text keeps my projects as wide as the screen', async () => {
    // The stub has to be in place before the page opens and sends its request. The long text goes
    // into the title, the status and the time, so each of them is tested for overflow.
    await h.page.route('**/addons/miniform/index/myProject*', (route) =>
      route.fulfill(page([{ id: 1, project_id: 1, project: { title: UNBROKEN, image: GONE, status_ing: '报名中', open_signin: 0 }, status: UNBROKEN, is_signin: 0, createtime_text: UNBROKEN, order: { amount: '150.00', status: 'paid' } }])),
    )
    await h.open('pages/my/items')
    await h.top().locator('[data-test="record"]').waitFor()
    // Vant's picture box shows the same placeholder, not its own error icon
    await expect.poll(() => placeholders(h.top().locator('[data-test="record"] .van-image img'))).toEqual([true])
    expect(await h.top().locator('[data-test="record"] .van-image__error-icon').count()).toBe(0)
    expect(await h.page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390)
    // Measures the right edge of the card and everything in it, since a child that is clipped by
    // its parent would stick out without widening the document.
    const widest = await h.top().locator('[data-test="record"], [data-test="record"] *').evaluateAll((els) => Math.max(...els.map((e) => e.getBoundingClientRect().right)))
    expect(widest).toBeLessThanOrEqual(390)
    await h.shot('odd-items-long-text')
    // The tests share one page, so a stub left behind would also answer the tests after this one.
    await h.page.unroute('**/addons/miniform/index/myProject*')
  })

  it('the feed: a long name on one line, a long post folded with "全文" / "收起", placeholders for pictures that do not load', async () => {
    await h.page.route('**/addons/miniform/Community/dynamicList*', (route) => route.fulfill(page([post(1), post(2, { dynamic: '短短一句', images: [] })])))
    await h.open('pages/social/social')
    const first = h.top().locator('[data-test="post-card"]').first()
    await first.waitFor()
    expect(await oneLine(first.locator('.card__nick'))).toBe(true)
    // Two pictures are expected in the first post: the author's avatar and the single attached
    // image, both with the failing address.
    await expect.poll(() => placeholders(first.locator('img[src*="uploads"], img[data-fallback]'))).toEqual([true, true])
    const text = first.locator('[data-test="post-text"]')
    // The folded height is the yardstick for both checks below: unfolded text must be over 1.5
    // times as high, and folding again must return to exactly this height.
    const folded = (await text.boundingBox())!.height
    const fold = first.locator('[data-test="post-fold"]')
    expect(await fold.textContent()).toBe('全文')
    // a short post has nothing to fold
    expect(await h.top().locator('[data-test="post-card"]').nth(1).locator('[data-test="post-fold"]').count()).toBe(0)
    await h.shot('odd-feed-folded')
    await fold.click()
    await expect.poll(() => fold.textContent()).toBe('收起')
    expect((await text.boundingBox())!.height).toBeGreaterThan(folded * 1.5)
    // unfolding opened no post
    expect(await h.top().getAttribute('data-page')).toBe('pages/social/social')
    await fold.click()
    await expect.poll(async () => (await text.boundingBox())!.height).toBe(folded)
    await h.page.unroute('**/addons/miniform/Community/dynamicList*')
  })

  it('the likers sheet and a follow list show the placeholder for avatars that do not load, and names on one line', async () => {
    // The detail request gets one post, not a page of rows, while the likers come as a count
    // beside their rows.
    await h.page.route('**/addons/miniform/Community/dynamicDetails*', (route) => route.fulfill(envelope(post(1))))
    await h.page.route('**/addons/miniform/Community/likePeople*', (route) => route.fulfill(envelope({ count: 1, data: [{ user_id: 77, userinfo: { nickname: LONG_NAME, avatar: GONE }, meit: 0 }] })))
    await h.open('pages/social/detail?id=1')
    await h.top().locator('[data-test="likers"]').click()
    // Looked up from the whole page rather than from the top page, so it is found wherever the
    // sheet is mounted.
    const sheet = h.page.locator('[data-test="likers-sheet"]')
    await sheet.locator('[data-test="liker"]').waitFor()
    await expect.poll(() => placeholders(sheet.locator('.likers__avatar'))).toEqual([true])
    expect(await oneLine(sheet.locator('.likers__name'))).toBe(true)
    await h.shot('odd-likers')
    await h.page.unroute('**/addons/miniform/Community/dynamicDetails*')
    await h.page.unroute('**/addons/miniform/Community/likePeople*')

    // Rows of this list carry the avatar and nickname directly, unlike posts and likers, which
    // nest them in `userinfo`.
    await h.page.route('**/addons/miniform/Followfans/myFans*', (route) => route.fulfill(page([{ user_id: 78, avatar: GONE, nickname: LONG_NAME, othsi: 0 }])))
    await h.open('pages/my/myfriend')
    const row = h.top().locator('[data-test="follow-row"]')
    await row.waitFor()
    await expect.poll(() => placeholders(row.locator('[data-test="avatar"]'))).toEqual([true])
    expect(await oneLine(row.locator('.follows__nick'))).toBe(true)
    await h.page.unroute('**/addons/miniform/Followfans/myFans*')
  })

  it('an event list, the mall and an album show the placeholder where no picture loads, and no broken mark', async () => {
    // every picture request fails but the placeholder's
    await h.page.route('**/*', (route) =>
      route.request().resourceType() === 'image' && !/placeholder/.test(route.request().url()) ? route.abort() : route.fallback(),
    )
    // `pictures` selects the pictures that must turn into the placeholder. `marks` names icons of
    // the app itself, which fail too under this route but are left out of the broken-mark check.
    const screens = [
      { path: 'pages/game/games', pictures: '.strip__img, .card__img', shot: 'odd-games-pictures' },
      { path: 'pages/shop/index', pictures: '.goods-card__picture > img', marks: '.goods-card__badge', shot: 'odd-mall-pictures', tabBar: true },
      { path: 'pages/photo/my_photo', pictures: '[data-test="album"] .album-tile__cover > img', shot: 'odd-album-pictures' },
    ]
    for (const screen of screens) {
      await h.open(screen.path)
      const first = h.top().locator(screen.pictures).first()
      await first.waitFor()
      // The broken-mark check looks only at what is in the viewport, so the picture is brought
      // there first.
      await first.scrollIntoViewIfNeeded()
      await expect.poll(() => placeholders(first)).toEqual([true])
      // Several screens run through the same check, so the message names the route that failed.
      await expect.poll(() => brokenShown(h.top(), screen.marks), { message: screen.path }).toEqual([])
      // the tab bar's own icons, under the mall home, take the placeholder too
      if (screen.tabBar) await expect.poll(() => brokenShown(h.page.locator('.tab-bar'))).toEqual([])
      await h.shot(screen.shot)
    }
    await h.page.unroute('**/*')
  })
})

