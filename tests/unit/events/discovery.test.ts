// Home page and events list.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { followSwiperEntry } from '@/common/events/links'
import { chineseDate } from '@/common/events/format'
import { later, ok, openPage, page, reachBottom, sentTo, wait } from './helpers'
import { fakeServer, held, reply, type Answer, type FakeServer } from '../fakes'
import type { MountedPage } from '../mountPage'
import { LOAD_TEXT } from '@/common/load'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import EventCarousel from '@/components/event/EventCarousel.vue'

const PROJECT = '/addons/miniform/index/project'
/**
 * The id is written into the title and the picture, so a title such as 赛事20 tells which reply a
 * list was drawn from.
 */
const entry = (id: number, extra: Record<string, unknown> = {}) => ({ id, title: `赛事${id}`, image: `/e${id}.jpg`, endtime_text: '2027-01-01', endDay: '9天', ...extra })

// The carousel test swaps in fake timers. If they stayed after a failure there, the real waits in
// the events list tests would never end.
afterEach(() => vi.useRealTimers())

describe('home page', () => {
  const home = (project: Answer | Answer[]) => openPage('pages/index/index', { transport: fakeServer({ project }) }, '.home')
  const titles = (m: MountedPage) => m.wrapper.findAll('[data-test="recommended-title"]').map((t) => t.text())
  // Each call sets the whole text and fires one input event, so it stands for one keystroke
  // however long the text is.
  const typeSearch = async (m: MountedPage, text: string) => {
    const input = m.wrapper.find('input[type="search"]')
    ;(input.element as HTMLInputElement).value = text
    await input.trigger('input')
  }

  it('loads the recommended category, keeps at most two, and shows the consent dialog with its links', async () => {
    const m = await home(page([entry(1), entry(2), entry(3)]))
    // The cut to two happens in the page: the request names no limit and the reply carries three
    // events.
    expect((m.transport as FakeServer).fieldsOf('project')).toEqual([{ keyword: '', page: '1', category_id: '3' }])
    expect(titles(m)).toEqual(['赛事1', '赛事2'])
    expect(m.wrapper.find('[data-test="days-left"]').text()).toBe('距离报名结束：9天')
    // The dialog hangs on the body, outside the wrapper, and may come after the page has settled.
    // The loop looks up to 50 times with 20 ms between, about a second; if nothing came, the
    // expectations below fail on undefined.
    for (let i = 0; i < 50 && !document.body.querySelector('.consent'); i++) await wait(20)
    const dialog = document.body.querySelector('.consent')
    expect(dialog?.textContent).toContain('用户协议与隐私政策提示')
    expect(dialog?.querySelectorAll('.consent__body p')).toHaveLength(5)
    // the sentences run on without gaps between Chinese characters
    expect(dialog?.querySelector('.consent__body')?.textContent).not.toMatch(/[\u4e00-\u9fff，。；]\s+[\u4e00-\u9fff]/)
    expect(dialog?.querySelector('.consent__body p')?.textContent).toBe('1. 为了给您提供发布多媒体动态的服务，我们可能会向您申请摄像头权限、麦克风权限、手机储存权限；')
    ;(dialog?.querySelector('.consent__body a') as HTMLElement).click()
    await m.settle()
    expect(m.stack().at(-1)).toBe('pages/my/privacyAgreement')
    m.wrapper.unmount()
  })

  // An empty category and a search without a match both give an empty list. Only the second may
  // say that nothing was found, so the page has to remember whether a keyword was typed.
  it('with one event shows one, with none only the header', async () => {
    const one = await home(page([entry(1)]))
    expect(titles(one)).toHaveLength(1)
    one.wrapper.unmount()
    const none = await home(page([]))
    expect(titles(none)).toHaveLength(0)
    expect(none.wrapper.text()).toContain('推荐赛事')
    // nothing was searched for: no "not found"
    expect(none.wrapper.find('[data-test="search-none"]').exists()).toBe(false)
    none.wrapper.unmount()
  })

  it('sends one request per typed letter and shows whichever reply arrives last', async () => {
    const a = held(page([entry(10)]))
    const ab = held(page([entry(20)]))
    const abc = held(page([entry(30)]))
    // The first answer serves the load at opening; the three held ones go to a, ab and abc in the
    // order typed.
    const m = await home([page([entry(1)]), a.answer, ab.answer, abc.answer])
    for (const text of ['a', 'ab', 'abc']) await typeSearch(m, text)
    await m.settle()
    // The slice drops the load at opening. Three keystrokes give three requests, so typing is not
    // delayed or merged, and each asks for page 1 of the same category.
    expect((m.transport as FakeServer).fieldsOf('project').slice(1)).toEqual([
      { keyword: 'a', page: '1', category_id: '3' },
      { keyword: 'ab', page: '1', category_id: '3' },
      { keyword: 'abc', page: '1', category_id: '3' },
    ])
    // The replies come in the order abc, a, ab, which differs from the typing order, so a title
    // shows which reply was drawn last.
    abc.arrive()
    await m.settle()
    a.arrive()
    await m.settle()
    expect(titles(m)).toEqual(['赛事10'])
    ab.arrive()
    await m.settle()
    expect(titles(m)).toEqual(['赛事20'])
    m.wrapper.unmount()
  })

  it('says "没有找到相关赛事" for a search that finds nothing, and lists again for one that does', async () => {
    // One answer each for the opening, the search without a match and the search with one. The
    // message has to go away again with the third.
    const m = await home([page([entry(1)]), page([]), page([entry(2)])])
    const none = () => m.wrapper.find('[data-test="search-none"]')
    expect(none().exists()).toBe(false)
    await typeSearch(m, '不存在的赛事')
    await m.settle()
    expect(none().text()).toBe('没有找到相关赛事')
    expect(titles(m)).toEqual([])
    await typeSearch(m, '马拉松')
    await m.settle()
    expect(none().exists()).toBe(false)
    expect(titles(m)).toEqual(['赛事2'])
    m.wrapper.unmount()
  })

  it('keeps the list on a refused or faulty reply', async () => {
    // After the good first page come a refusal with code 0 and a body that is not JSON. Neither
    // may clear the list or put a notice over it.
    const m = await home([page([entry(1)]), reply({ code: 0, msg: '忙', data: null }), reply('<html>502</html>')])
    await typeSearch(m, 'x')
    await m.settle()
    await typeSearch(m, 'xy')
    await m.settle()
    expect(titles(m)).toEqual(['赛事1'])
    expect(m.wrapper.find('[role="status"]').exists()).toBe(false)
    m.wrapper.unmount()
  })

  it('with nothing to keep, says why in the section and loads again on "重新加载"', async () => {
    // Here the very first load fails, so there is no list to keep and the section shows the reason
    // instead, with its heading still in place.
    const m = await home(['network', page([entry(1)])])
    expect(m.wrapper.find('[role="status"]').text()).toContain(LOAD_TEXT.none)
    expect(m.wrapper.text()).toContain('推荐赛事')
    await m.wrapper.findAll('button').find((b) => b.text() === '重新加载')!.trigger('click')
    await m.settle()
    expect(titles(m)).toEqual(['赛事1'])
    expect(m.wrapper.find('[role="status"]').exists()).toBe(false)
    m.wrapper.unmount()
  })
})

describe('carousel', () => {
  it('turns every 4 s from the moment its pictures arrive, without a swipe', async () => {
    // The fake clock has to be in place before the carousel is mounted, since a timer started on
    // the real clock would not follow advanceTimersByTime.
    vi.useFakeTimers()
    // The list starts empty, as it is before the configuration has come; the ref lets the test
    // hand the pictures over later to a carousel that is already mounted.
    const items = ref<{ image: string; title: string }[]>([])
    const w = mount(defineComponent({ render: () => h(EventCarousel, { items: items.value }) }))
    // The position is read from the dots: the index of the one marked as on, or -1 when none is.
    const current = () => w.findAll('.carousel__dot').findIndex((d) => d.classes('carousel__dot--on'))
    items.value = [1, 2, 3].map((i) => ({ image: `/s${i}.jpg`, title: `第${i}场` }))
    await nextTick()
    expect(current()).toBe(0)
    vi.advanceTimersByTime(4000)
    await nextTick()
    expect(current()).toBe(1)
    // 8 s are two more turns: from 1 to 2, then past the last of three pictures back to 0.
    vi.advanceTimersByTime(8000)
    await nextTick()
    expect(current()).toBe(0)
    // fewer pictures: back in range, and one alone stands still
    items.value = items.value.slice(0, 1)
    await nextTick()
    vi.advanceTimersByTime(8000)
    await nextTick()
    expect(current()).toBe(0)
    w.unmount()
  })
})

describe('carousel link rule', () => {
  // A page path gets a leading slash if it lacks one, and web addresses pass unchanged. The case
  // phttp-looking shows that a leading p alone does not make a page, and both an empty path and a
  // lone slash open nothing.
  it.each([
    ['pages/game/games', 'page', '/pages/game/games'],
    ['/pages/game/game_detail?id=1', 'page', '/pages/game/game_detail?id=1'],
    ['https://www.stridemark.cn/guide', 'web', 'https://www.stridemark.cn/guide'],
    ['phttp-looking', 'web', 'phttp-looking'],
    ['/', 'none', ''],
    ['', 'none', ''],
  ])('%s', (path, kind, where) => {
    // Inside this test the mock hides the imported helper of the same name.
    const openPage = vi.fn()
    const openWeb = vi.fn()
    followSwiperEntry({ path, title: 't', image: 'i' }, { openPage, openWeb })
    // Both callbacks are checked in each case, so a path that opened the right target and the
    // other one too would fail.
    if (kind === 'page') expect(openPage).toHaveBeenCalledWith(where)
    else expect(openPage).not.toHaveBeenCalled()
    if (kind === 'web') expect(openWeb).toHaveBeenCalledWith({ path: where, title: 't', image: 'i' })
    else expect(openWeb).not.toHaveBeenCalled()
  })
})

describe('events list', () => {
  const signedIn = { token: 't', user: { id: 1 } }
  // Entries alternate by position, not by id: the first costs 88.00 and has 500 places, the second
  // is free with people_num 0. The from argument sets the first id, so grid(2, 3) gives the events
  // 3 and 4 and pages do not overlap.
  const grid = (n: number, from = 1) => Array.from({ length: n }, (_, i) => entry(from + i, { price: i % 2 ? '0.00' : '88.00', people_num: i % 2 ? 0 : 500, registered: 7, status_ing: '报名中', images_text: ['/p.jpg'], createtime_text: '2026-12-01' }))

  it('starts four loads, writes the strip dates in Chinese, and draws fee, places and tags', async () => {
    // The replies are handed out in the order of the requests: the grid, the categories, then the
    // strip. The begin time is built from local date parts, with month 4 for May, so the expected
    // date holds in whatever time zone the test runs.
    const m = await openPage('pages/game/games', {
      state: { ...signedIn, config: { index_list: 0, swiper: [] } },
      replies: [page(grid(2), 1, 1), ok([{ name: '马拉松' }, { name: '越野跑' }]), page([entry(5, { begintime: new Date(2021, 4, 20, 10).getTime() / 1000, status_ing: '报名中' })])],
    }, '.games')
    await new Promise((r) => setTimeout(r, 150))
    await m.settle()
    const projects = sentTo(m.transport.sent, PROJECT).map((r) => r.fields)
    // The two lists share one address and differ in their fields: the grid sends a keyword and an
    // empty category, the strip asks for category 3 without a keyword. Other tests tell them apart
    // by category_id.
    expect(projects).toEqual([{ keyword: '', page: '1', category_id: '' }, { page: '1', category_id: '3' }])
    expect(sentTo(m.transport.sent, '/addons/miniform/index/category')[0]!.fields).toEqual({ platform: 'app' })
    expect(m.wrapper.findAll('.games__cat').map((c) => c.text())).toEqual(['马拉松', '越野跑'])
    expect(m.wrapper.find('.strip__date').text()).toBe('2021年5月20日')
    const cards = m.wrapper.findAll('.card')
    expect(cards.map((c) => c.find('.card__fee').text())).toEqual(['￥88.00', '免费'])
    // A people_num of 0 means no limit and is written 不限, not as the number.
    expect(cards.map((c) => c.find('.card__meta span').text())).toEqual(['500', '不限'])
    expect(cards[0]!.findAll('.tag').map((t) => t.text())).toEqual(['报名中', '已有 7 人参与'])
    await cards[1]!.trigger('click')
    await m.settle()
    expect(m.stack().at(-1)).toBe('pages/detail/detail')
    m.wrapper.unmount()
  })

  it('waits for the configuration; index_list 1 hides the grid until the category row is tapped, a second tap hides it', async () => {
    // The state has no configuration yet, so the page cannot know whether the grid starts open.
    const m = await openPage('pages/game/games', { state: signedIn, replies: [page(grid(2))] }, '.games')
    await new Promise((r) => setTimeout(r, 250))
    expect(m.wrapper.findAll('.card')).toHaveLength(0)
    // The value is the text '1' here and the number 0 in the other tests, so the page must not
    // depend on its type.
    m.shell.setState('config', { index_list: '1' })
    await new Promise((r) => setTimeout(r, 150))
    await m.settle()
    expect(m.wrapper.findAll('.card')).toHaveLength(0)
    await m.wrapper.find('[data-test="categories"]').trigger('click')
    // No settling comes between the tap and this check: the two events were loaded while hidden,
    // and the tap merely shows them.
    expect(m.wrapper.findAll('.card')).toHaveLength(2)
    await m.wrapper.find('[data-test="categories"]').trigger('click')
    expect(m.wrapper.findAll('.card')).toHaveLength(0)
    m.wrapper.unmount()
  })

  it('pages to the end with the three-state footer, then a keyword asks for page 1 and replaces the list', async () => {
    // Page 1 is held back so that the footer can be checked before there is a list for it to stand
    // under.
    const pageOne = later({ code: 1, data: { data: grid(2, 1), current_page: 1, last_page: 3 } })
    // In order: the held page 1, the categories, the strip, pages 2 and 3 of the grid, and last
    // the reply to the keyword.
    const m = await openPage('pages/game/games', {
      state: { ...signedIn, config: { index_list: 0 } },
      replies: [pageOne.response, ok([]), page([]), page(grid(2, 3), 2, 3), page(grid(2, 5), 3, 3), page(grid(1, 90), 1, 1)],
    }, '.games')
    await new Promise((r) => setTimeout(r, 150))
    expect(m.wrapper.find('[data-test="list-footer"]').exists()).toBe(false)
    pageOne.arrive()
    await m.settle()
    expect(m.wrapper.find('[data-test="list-footer"]').attributes('data-state')).toBe('more')
    const bottom = () => reachBottom(m)
    bottom()
    await m.settle()
    bottom()
    await m.settle()
    // Three pages of two events each; page 3 of 3 turns the footer to its end state.
    expect(m.wrapper.findAll('.card')).toHaveLength(6)
    expect(m.wrapper.find('[data-test="list-footer"]').attributes('data-state')).toBe('nomore')
    // One more scroll after the last page. The request list below has no page 4, so the end state
    // stops further loads.
    bottom()
    await m.settle()
    const input = m.wrapper.find('.games__search input')
    ;(input.element as HTMLInputElement).value = '越野'
    await input.trigger('input')
    await m.settle()
    const asked = sentTo(m.transport.sent, PROJECT).map((r) => r.fields)
    // The filter leaves out the strip, which sends category 3. The keyword starts again at page 1
    // although the list stood at page 3.
    expect(asked.filter((f) => f.category_id === '').map((f) => [f.keyword, f.page])).toEqual([
      ['', '1'],
      ['', '2'],
      ['', '3'],
      ['越野', '1'],
    ])
    expect(m.wrapper.findAll('.card__title').map((t) => t.text())).toEqual(['赛事90'])
    m.wrapper.unmount()
  })

  it('a page that did not come leaves the list as it was and a tap on the footer asks for it again', async () => {
    // The fourth reply refuses page 2, and the fifth answers the same page when it is asked for
    // again.
    const m = await openPage('pages/game/games', {
      state: { ...signedIn, config: { index_list: 0 } },
      replies: [page(grid(2, 1), 1, 2), ok([]), page([]), reply({ code: 0, msg: '忙', data: null }), page(grid(1, 3), 2, 2)],
    }, '.games')
    await wait(150)
    await m.settle()
    reachBottom(m)
    await m.settle()
    const footer = () => m.wrapper.find('[data-test="list-footer"]')
    expect([footer().attributes('data-state'), footer().text()]).toEqual(['error', '加载失败，点击重试'])
    expect(m.wrapper.findAll('.card')).toHaveLength(2)
    await footer().find('button').trigger('click')
    await m.settle()
    // Page 2 appears twice: a failed page does not move the count on, otherwise the tap would skip
    // its events.
    expect(sentTo(m.transport.sent, PROJECT).filter((r) => r.fields.category_id === '').map((r) => r.fields.page)).toEqual(['1', '2', '2'])
    expect(m.wrapper.findAll('.card')).toHaveLength(3)
    expect(footer().text()).toBe('— 没有更多了 —')
    m.wrapper.unmount()
  })

  it('drops an old page that arrives after a new keyword', async () => {
    const second = later({ code: 1, data: { data: [entry(77)], current_page: 2, last_page: 2 } })
    const m = await openPage('pages/game/games', {
      state: { ...signedIn, config: { index_list: 0 } },
      replies: [page([entry(1)], 1, 2), ok([]), page([]), second.response, page([entry(50)])],
    }, '.games')
    await wait(150)
    // This sends the request for page 2, whose reply is held; the keyword is typed while it is
    // still on its way.
    reachBottom(m)
    await m.settle()
    const input = m.wrapper.find('.games__search input')
    ;(input.element as HTMLInputElement).value = 'x'
    await input.trigger('input')
    await m.settle()
    // The old page arrives after the new list is drawn. If it were not dropped, 赛事77 would appear
    // among the results for x.
    second.arrive()
    await m.settle()
    expect(m.wrapper.findAll('.card__title').map((t) => t.text())).toEqual(['赛事50'])
    m.wrapper.unmount()
  })

  it('does not send the categories signed out and still fills the lists', async () => {
    // Two replies are enough, for the grid and the strip. A category request would take the second
    // one and leave the strip without an answer.
    const m = await openPage('pages/game/games', { state: { config: { index_list: 0 } }, replies: [page([entry(1)]), page([entry(2)])] }, '.games')
    await wait(150)
    await m.settle()
    expect(sentTo(m.transport.sent, '/addons/miniform/index/category')).toHaveLength(0)
    // The login page lies on top, yet the list beneath it must have been filled, as the next check
    // shows.
    expect(m.stack().at(-1)).toBe('pages/login/login_new')
    expect(m.wrapper.findAll('.card')).toHaveLength(1)
    m.wrapper.unmount()
  })

  it('writes dates without leading zeros', () => {
    // The function takes seconds while getTime gives milliseconds, hence the division. Month 0 is
    // January.
    expect(chineseDate(new Date(2027, 0, 5, 8).getTime() / 1000)).toBe('2027年1月5日')
    expect(chineseDate('')).toBe('')
  })
})
