// Browser journeys of the frame every screen stands in: every route opened alone (an address opened
// from outside) and pushed over the home page, with each visible control of the top page hit at
// its centre and one left control on its bar; double taps and taps through on the home shortcuts
// and on the likers sheet.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { join } from 'node:path'
import { SCREENSHOT_DIR, signInAs, startHarness, type Harness } from './harness'
import { PAGE_LIST } from '../src/common/pageList'

const ROUTES = [...new Set(PAGE_LIST.map(([path]) => path))]
/** Reached by a tab switch: first and alone whichever way they open, with the tab bar and no bar control. */
const TAB_PATHS = new Set(['pages/index/index', 'pages/my/my', 'pages/social/social', 'pages/shop/index'])
/** Their screens draw no back control: pushed, they show none; alone, the home control. */
const NO_BACK = new Set(['pages/sport/sport', 'pages/detail/diyform', 'pages/shop/search', 'pages/shop/shophome', 'pages/sport/marathon', 'pages/login/auth'])
/** Their left control has an action of its own, drawn alone or not. */
const OWN_ACTION = new Set([
  'pages/social/add',
  'pages/my/message',
  'pages/my/chat',
  'pages/photo/photo_detail',
  'pages/shop/typedetail',
  'pages/shop/limitsale',
  'pages/shop/sporthotsale',
  'pages/shop/newgoods',
  'pages/shop/shopcar',
  'pages/shop/searchgoods',
])
/** Screens whose bar this work changed, kept as screenshots both ways (a tab page only alone). */
const LOOKED_AT = new Set([
  'pages/social/add',
  'pages/sport/run',
  'pages/shop/shopcar',
  'pages/my/personalData',
  'pages/game/game_detail',
  'pages/detail/detail',
  'pages/signin/signin',
  'pages/medals/medals',
  'pages/sport/results',
  'pages/venue/venueDetails',
  'pages/login/login_new',
  'pages/my/message',
  'pages/game/games',
  'pages/sport/sport',
  'pages/my/personalSetting',
  ...TAB_PATHS,
])

const CONTROLS = [
  'button',
  'a[href]',
  '[role="button"]',
  '[role="tab"]',
  '[role="radio"]',
  'input:not([type="hidden"])',
  'textarea',
  'select',
  '.van-cell--clickable',
  '.van-tab',
  '.van-checkbox',
  '.van-radio',
  '.van-switch',
].join(',')

interface Miss {
  control: string
  hit: string
}

/** In the page: the visible controls of the top page whose centre hits something that is neither
 * the control nor inside it (an open sheet or toast over the page, and page content scrolled under
 * a fixed bar, are no miss), and the kinds of the bar's left controls. */
function sweepTop(selector: string): { misses: Miss[]; controls: string[]; bars: number; checked: number } {
  const host = document.querySelector('.page-host:not(.page-host--hidden)')!
  const describe = (el: Element | null) => {
    if (!el) return 'nothing'
    const text = (el.textContent ?? '').trim().slice(0, 12)
    return `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}${el.getAttribute('aria-label') ? `[${el.getAttribute('aria-label')}]` : ''} "${text}"`
  }
  const misses: Miss[] = []
  let checked = 0
  const all = [...host.querySelectorAll(selector)]
  // the outermost control of nested ones (a button inside a clickable cell) is the one tapped
  const controls = all.filter((el) => !all.some((other) => other !== el && other.contains(el)))
  for (const el of controls) {
    const r = el.getBoundingClientRect()
    const style = getComputedStyle(el)
    if (r.width < 1 || r.height < 1 || style.visibility !== 'visible' || style.pointerEvents === 'none' || (el as HTMLButtonElement).disabled) continue
    const x = r.left + r.width / 2
    const y = r.top + r.height / 2
    if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue
    // clipped away by a scrolling or clipping box around it (a pager's page further down): not visible
    let clipped = false
    for (let n = el.parentElement; n && n !== host && !clipped; n = n.parentElement) {
      if (getComputedStyle(n).overflow === 'visible') continue
      const c = n.getBoundingClientRect()
      clipped = x < c.left || x > c.right || y < c.top || y > c.bottom
    }
    if (clipped) continue
    checked++
    const hit = document.elementFromPoint(x, y)
    if (hit && (el === hit || el.contains(hit))) continue
    if (hit?.closest('.van-overlay, .van-popup, .van-toast, .van-dialog, .van-notify, .van-image-preview')) continue
    // content scrolled under a fixed or sticky bar of the page is no miss; a bar's own control is
    const layer = (n: Element | null) => {
      for (; n && n !== host; n = n.parentElement) {
        const p = getComputedStyle(n).position
        if (p === 'fixed' || p === 'sticky') return n
      }
      return undefined
    }
    const hitLayer = layer(hit)
    if (hitLayer && !layer(el)) continue
    const hitControl = hit?.closest(selector)
    misses.push({ control: describe(el), hit: describe(hitControl ?? hit) })
  }
  const bar = [...host.querySelectorAll('[data-control]')].filter((c) => {
    const r = c.getBoundingClientRect()
    return r.width > 0 && r.height > 0
  })
  const bars = [...host.querySelectorAll('[data-test="page-bar"]')].filter((b) => b.getBoundingClientRect().height > 0).length
  return { misses, controls: bar.map((c) => c.getAttribute('data-control')!), bars, checked }
}

describe('the frame of every screen', () => {
  let h: Harness
  beforeAll(async () => {
    h = await startHarness()
    await signInAs(h, '13800138000')
  })
  afterAll(async () => {
    await h?.close()
  })

  /** Waits for what a user waits for: the page's module in place and its first replies drawn. */
  async function settled() {
    await h.page.waitForFunction(() => {
      const host = document.querySelector('.page-host:not(.page-host--hidden) .page-scroll')
      return !!host && host.childElementCount > 0
    })
    await h.page
      .waitForFunction(() => !document.querySelector('.page-host:not(.page-host--hidden) :is(.van-loading, .van-skeleton, [aria-busy="true"])'), undefined, { timeout: 3000 })
      .catch(() => undefined)
    await h.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  }

  const topPath = () => h.page.evaluate(() => document.querySelector('.page-host:not(.page-host--hidden)')?.getAttribute('data-page'))

  function expectedControl(path: string, alone: boolean): string[] {
    if (TAB_PATHS.has(path)) return []
    if (OWN_ACTION.has(path)) return ['action']
    if (alone) return ['home']
    return NO_BACK.has(path) ? [] : ['back']
  }

  it('gives every route opened alone a tappable page and one left control: home, or its own', async () => {
    const faults: string[] = []
    let checked = 0
    for (const [i, path] of ROUTES.entries()) {
      // a fresh load at an outside address (the query before the # only makes it a new document)
      await h.page.goto(`${h.server.url}/?sweep=${i}#/${path}`)
      await settled()
      const at = await topPath()
      if (at !== path) {
        faults.push(`${path}: opened ${at}`)
        continue
      }
      const found = await h.page.evaluate(sweepTop, CONTROLS)
      checked += found.checked
      for (const m of found.misses) faults.push(`${path} alone: ${m.control} is covered by ${m.hit}`)
      const want = expectedControl(path, true)
      if (found.controls.join() !== want.join()) faults.push(`${path} alone: bar controls [${found.controls}] instead of [${want}]`)
      // a tab page's empty left is only worth checking on the shared bar, which would draw a control there
      if (TAB_PATHS.has(path) && found.bars !== 1) faults.push(`${path} alone: ${found.bars} page bars instead of the one shared bar`)
      if (LOOKED_AT.has(path)) await h.page.screenshot({ path: join(SCREENSHOT_DIR, `frame-alone-${path.replace(/\//g, '_')}.png`) })
    }
    expect(faults).toEqual([])
    expect(checked).toBeGreaterThan(ROUTES.length)
  })

  it('gives every route pushed over the home page a tappable page and one left control: back, or its own', async () => {
    await h.open()
    await h.acceptConsent()
    const faults: string[] = []
    for (const path of ROUTES) {
      if (TAB_PATHS.has(path)) continue // a push of a tab page is a tab switch: it stands alone, as above
      // an address linked into the running app opens its page on top of the stack
      await h.page.evaluate((p) => (location.hash = `#/${p}`), path)
      await h.page.waitForFunction((p) => document.querySelector('.page-host:not(.page-host--hidden)')?.getAttribute('data-page') === p, path)
      await settled()
      const depth = await h.page.evaluate(() => (history.state as { depth?: number } | null)?.depth)
      if (depth !== 1) faults.push(`${path}: at depth ${depth}`)
      const found = await h.page.evaluate(sweepTop, CONTROLS)
      for (const m of found.misses) faults.push(`${path} pushed: ${m.control} is covered by ${m.hit}`)
      const want = expectedControl(path, false)
      if (found.controls.join() !== want.join()) faults.push(`${path} pushed: bar controls [${found.controls}] instead of [${want}]`)
      if (LOOKED_AT.has(path)) await h.page.screenshot({ path: join(SCREENSHOT_DIR, `frame-pushed-${path.replace(/\//g, '_')}.png`) })
      // back to the home page; a page that opened another on load (or held its leaving) gets a fresh start
      await h.page.goBack()
      const home = await h.page
        .waitForFunction(() => document.querySelector('.page-host:not(.page-host--hidden)')?.getAttribute('data-page') === 'pages/index/index', undefined, { timeout: 2000 })
        .then(() => true)
        .catch(() => false)
      if (!home) {
        await h.open()
        await h.acceptConsent()
      }
    }
    expect(faults).toEqual([])
  })
})

describe('the compose page opened alone', () => {
  let h: Harness
  beforeAll(async () => {
    h = await startHarness()
    await signInAs(h, '13800138000')
  })
  afterAll(async () => {
    await h?.close()
  })

  it('closes from its own "×", which asks about the draft first, and lands on the feed', async () => {
    await h.open('pages/social/add')
    await h.top().locator('[data-test="post-text"]').fill('晨跑十公里')
    await h.top().getByRole('button', { name: '关闭' }).tap()
    await h.page.getByText('是否保留本次编辑？').waitFor()
    await h.page.getByRole('button', { name: '不保留' }).tap()
    await h.page.waitForFunction(() => document.querySelector('.page-host:not(.page-host--hidden)')?.getAttribute('data-page') === 'pages/social/social')
  })
})

describe('double taps and taps through', () => {
  let h: Harness
  beforeAll(async () => {
    h = await startHarness()
    await signInAs(h, '13800138000')
    // every tap or click that reaches an element of a page is written down with that page
    await h.page.addInitScript(() => {
      const seen: { type: string; page: string | null }[] = []
      ;(window as unknown as { __reached: typeof seen }).__reached = seen
      for (const type of ['touchend', 'click']) {
        document.addEventListener(type, (e) => seen.push({ type, page: (e.target as Element).closest?.('[data-page]')?.getAttribute('data-page') ?? null }))
      }
    })
  })
  afterAll(async () => {
    await h?.close()
  })

  const reached = () => h.page.evaluate(() => (window as unknown as { __reached: { type: string; page: string | null }[] }).__reached.splice(0))
  const state = () => h.page.evaluate(() => ({ depth: (history.state as { depth: number }).depth, page: document.querySelector('.page-host:not(.page-host--hidden)')?.getAttribute('data-page') }))

  /** Two taps at one point, the second `gap` ms after the first, as a finger makes them: the second
   * is sent while the page may still be busy with the first (the gap is the input under test). */
  async function doubleTap(x: number, y: number, gap: number) {
    const first = h.page.touchscreen.tap(x, y)
    await new Promise((r) => setTimeout(r, gap))
    await Promise.all([first, h.page.touchscreen.tap(x, y)])
  }

  /** Goes back to the home page and waits until it is painted: a finger can tap only what it sees,
   * and a touch that begins before the page's first frame is kept from it on purpose. */
  async function backHome(go: () => Promise<unknown>) {
    await go()
    await h.page.waitForFunction(() => document.querySelector('.page-host:not(.page-host--hidden)')?.getAttribute('data-page') === 'pages/index/index')
    await h.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  }

  async function centreOf(locator: ReturnType<Harness['top']>) {
    const box = (await locator.boundingBox())!
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  }

  it.each([
    ['社区', 'pages/social/social', 0, '[data-test="post-card"]'],
    ['勋章', 'pages/medals/medals', 1, '[data-test="medal-tile"]'],
    ['相册', 'pages/photo/my_photo', 1, '[data-test="album"]'],
    ['商城', 'pages/shop/index', 0, '.mall__top'],
  ])('a double tap on %s opens one page, and neither tap lands on it', async (text, path, depth, content) => {
    await h.open()
    await h.acceptConsent()
    // once opened and left, the page is ready at once the next time: what the second tap would hit
    const shortcut = h.top().locator('.entry-grid__item').getByText(text, { exact: true })
    await shortcut.click()
    await h.top().locator(content).first().waitFor()
    const home = () => (depth === 1 ? h.top().locator('[data-control="back"]').tap() : h.page.locator('.tab-bar__item').getByText('首页').tap())
    await backHome(home)
    for (const gap of [40, 180]) {
      const at = await centreOf(shortcut)
      await reached()
      await doubleTap(at.x, at.y, gap)
      await h.top().locator(content).first().waitFor()
      await h.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
      expect(await state()).toEqual({ depth, page: path })
      const seen = await reached()
      expect(seen.filter((e) => e.page === path)).toEqual([])
      // the second tap lands nowhere: one click in all, the first tap's
      expect(seen.filter((e) => e.type === 'click')).toHaveLength(1)
      // a deliberate later tap on the new page works
      await backHome(home)
    }
  })

  it('a double tap on a liker opens one user page, and neither tap lands on it', async () => {
    const postId = (h.server.db.prepare('SELECT post_id FROM community_post_likes GROUP BY post_id HAVING COUNT(*) >= 2 LIMIT 1').get() as { post_id: number } | undefined)?.post_id
    expect(postId).toBeDefined()
    for (const gap of [40, 180]) {
      await h.open(`pages/social/detail?id=${postId}`)
      await h.top().locator('[data-test="likers"]').click()
      const liker = h.page.locator('[data-test="likers-sheet"] [data-test="liker"] .likers__avatar').first()
      // the sheet has slid in and the liker stands still
      await liker.tap({ trial: true })
      const before = await state()
      const at = await centreOf(liker)
      await reached()
      await doubleTap(at.x, at.y, gap)
      await h.page.waitForFunction((d) => (history.state as { depth: number }).depth > d, before.depth)
      await h.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
      const after = await state()
      expect(after.depth).toBe(before.depth + 1)
      const seen = await reached()
      expect(seen.filter((e) => e.page === after.page)).toEqual([])
      expect(seen.filter((e) => e.type === 'click')).toHaveLength(1)
    }
  })
})
