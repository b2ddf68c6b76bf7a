/*
 * Mounts the mall home, the search page and the search results, and checks what they show over
 * time and where their controls lead. Navigation is read from the shell's page stack, and `top`
 * looks up the page in front again after each move. Tests about the banner and the countdown run
 * on fake time, while the swipe test feeds touch events to the pager.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountBrowsePage, top } from './helpers'

// The width spy sits on the shared HTMLElement prototype and the fake clock is global, so either
// one left in place would affect later tests.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('mall home', () => {
  it('reads 1/3 at first and 2/3 after the first automatic advance, 2000 ms later', async () => {
    // The fake clock has to be installed before mounting, because the page's timers must be
    // created on it.
    vi.useFakeTimers()
    const m = await mountBrowsePage('pages/shop/index')
    const indicator = () => top(m).find('[data-test="banner-indicator"]').text()
    expect(indicator()).toBe('1/3')
    // The steps stay 100 ms clear of each change: 1900 ms is just before the first advance, 2100
    // ms just after it, and 4100 ms just after the second at 4000 ms.
    await vi.advanceTimersByTimeAsync(1900)
    expect(indicator()).toBe('1/3')
    await vi.advanceTimersByTimeAsync(200)
    expect(indicator()).toBe('2/3')
    await vi.advanceTimersByTimeAsync(2000)
    expect(indicator()).toBe('3/3')
  })

  it('opens the search page when its field gets focus, the cart from its icon, and the flash sale from its section', async () => {
    const m = await mountBrowsePage('pages/shop/index')
    await top(m).find('.mall__field input').trigger('focus')
    expect(m.stack()).toEqual(['pages/shop/index', 'pages/shop/search'])
    // Returns to the mall home, so that the next control is looked up there and not on the page
    // just opened.
    m.shell.back(1)
    await top(m).find('[aria-label="购物车"]').trigger('click')
    expect(m.stack().at(-1)).toBe('pages/shop/shopcar')
    m.shell.back(1)
    const flash = top(m).findAll('.mall__card').find((c) => c.text().includes('限时抢购'))!
    await flash.find('.section-header__more').trigger('click')
    expect(m.stack().at(-1)).toBe('pages/shop/limitsale')
  })

  it('counts the flash sale down from 04:57:01', async () => {
    vi.useFakeTimers()
    const m = await mountBrowsePage('pages/shop/index')
    const timer = () => top(m).find('[role="timer"]').attributes('aria-label')
    expect(timer()).toBe('04:57:01')
    // 62 seconds cross a minute boundary: 04:57:01 less 1:02 is 04:55:59, which checks the borrow
    // from minutes to seconds.
    await vi.advanceTimersByTimeAsync(62_000)
    expect(timer()).toBe('04:55:59')
  })
})

describe('search', () => {
  it('opens the results only from "运动服装" in the history', async () => {
    const m = await mountBrowsePage('pages/shop/search')
    const history = top(m).findAll('.search__tag')
    await history.find((t) => t.text() === '跑步鞋')!.trigger('click')
    expect(m.stack()).toEqual(['pages/shop/search'])
    await history.find((t) => t.text() === '运动服装')!.trigger('click')
    expect(m.stack().at(-1)).toBe('pages/shop/searchgoods')
  })
})

describe('search results', () => {
  const activeTab = (m: Awaited<ReturnType<typeof mountBrowsePage>>) => top(m).find('.van-tab--active').text()

  // Drags 200 px to the left, from x = 300 to x = 100. With the width set to 390 in the test
  // below, that is more than half a page, so the pager moves on by one. The vertical position
  // stays fixed so that the gesture counts as horizontal.
  async function swipeLeft(m: Awaited<ReturnType<typeof mountBrowsePage>>) {
    const track = top(m).find('.van-swipe__track')
    await track.trigger('touchstart', { touches: [{ clientX: 300, clientY: 100 }] })
    await track.trigger('touchmove', { touches: [{ clientX: 100, clientY: 100 }] })
    await track.trigger('touchend', { changedTouches: [{ clientX: 100, clientY: 100 }] })
    await m.settle()
  }

  it('swiping to the second page activates "店铺" and shows the shops, each with its own sort choice', async () => {
    // the pager measures its width to know how far a swipe went
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(390)
    const m = await mountBrowsePage('pages/shop/searchgoods')
    expect(activeTab(m)).toBe('商品')
    expect(top(m).findAll('[data-test="goods-list"] .goods-row')).toHaveLength(8)
    // Changes the sort of the goods list only, before swiping, so that the two lists can be told
    // apart afterwards.
    await top(m).findAll('.sort-bar')[0]!.findAll('button')[1]!.trigger('click')

    await swipeLeft(m)
    expect(activeTab(m)).toBe('店铺')
    const shops = top(m).findAll('[data-test="shop-list"] .shop-entry')
    expect(shops.map((s) => s.find('.shop-entry__name p').text())).toHaveLength(2)
    const chosenSort = () => top(m).findAll('.sort-bar').map((bar) => bar.find('.sort-bar__entry--chosen').text())
    // The goods list has kept its changed sort while the shop list still shows its first one, so
    // the choice is not shared.
    expect(chosenSort()).toEqual(['销量', '综合排序'])

    // a tap on a tab moves the pager back
    await top(m).findAll('.van-tab')[0]!.trigger('click')
    expect(activeTab(m)).toBe('商品')
  })

  it('opens the shop page from both shops', async () => {
    const m = await mountBrowsePage('pages/shop/searchgoods')
    await top(m).findAll('.van-tab')[1]!.trigger('click')
    await m.settle()
    for (const i of [0, 1]) {
      await top(m).findAll('.shop-entry__enter')[i]!.trigger('click')
      expect(m.stack().at(-1)).toBe('pages/shop/shophome')
      m.shell.back(1)
      // The results page must be in front again before the next round looks up its buttons.
      await m.settle()
    }
  })
})
