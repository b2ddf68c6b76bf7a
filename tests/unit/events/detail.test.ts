// Event information page and web page.
import { describe, expect, it } from 'vitest'
import { ok, openPage, refused } from './helpers'
import { fakeServer, held, reply, type Answer } from '../fakes'
import { LOAD_TEXT } from '@/common/load'
import type { MountedPage } from '../mountPage'

/**
 * The extra fields are spread last and into info alone, so a test changes one value and keeps the
 * rest. The defaults have no places (people_num 0), no countdown and a price of 0.00, which the
 * page calls free.
 */
const event = (extra: Record<string, unknown> = {}) => ({
  info: { title: '城市夜跑', images_text: ['/a.jpg', '/b.jpg'], price: '0.00', views: 12, people_num: 0, registered: 5, label: '报名', surplus_time: 0, front_back: 0, content: '<p>介绍</p>', status_ing: '报名中', ...extra },
  fields: [{ type: 'string', title: '主办', value: '跑团' }],
})
const info = (extra: Record<string, unknown> = {}) => ok(event(extra))

/**
 * A list of answers is used up in order, one for each projectInfo request, which is how a test
 * gives the first load a fault and the reload an event.
 */
const open = (answer: Answer | Answer[], state = {}) =>
  openPage('pages/detail/detail?id=4', { state, transport: fakeServer({ projectInfo: answer }) }, '.detail')
const shown = (m: MountedPage, test: string) => m.wrapper.find(`[data-test="${test}"]`)
/**
 * The text must match exactly. With no such button the result is undefined despite the `!`, and
 * the test then stops at the first call on it.
 */
const button = (m: MountedPage, name: string) => m.wrapper.findAll('button').find((b) => b.text() === name)!

describe('event information page', () => {
  it('covers the page with the skeleton while the event is on its way', async () => {
    // The reply is held back so that the page can be looked at while it waits; the expectations up
    // to arrive() see the loading state.
    const answer = held(info())
    const m = await open(answer.answer)
    expect(m.wrapper.find('[aria-busy="true"]').exists()).toBe(true)
    expect(shown(m, 'title').exists()).toBe(false)
    answer.arrive()
    await m.settle()
    expect(m.wrapper.find('[aria-busy="true"]').exists()).toBe(false)
    expect(shown(m, 'title').text()).toBe('城市夜跑')
    m.wrapper.unmount()
  })

  it.each([
    ['a refusal with its message', refused('赛事不存在'), '赛事不存在'],
    ['no event in the reply', ok({ fields: [] }), LOAD_TEXT.faulty],
    ['a reply that is not JSON', reply('<html>502</html>'), LOAD_TEXT.faulty],
    ['no response', 'network' as const, LOAD_TEXT.none],
  ])('on %s keeps its bar, says so and loads again on "重新加载"', async (_n, fault, text) => {
    // The first load takes the fault and the tap on the button takes the event.
    const m = await open([fault, info()])
    expect(m.wrapper.find('[role="status"]').text()).toContain(text)
    expect(m.wrapper.text()).toContain('详情')
    expect(shown(m, 'title').exists()).toBe(false)
    await button(m, '重新加载').trigger('click')
    await m.settle()
    // One request from opening and one from the button, so the page does not try again by itself.
    expect(m.transport.sent).toHaveLength(2)
    expect(m.wrapper.find('[role="status"]').exists()).toBe(false)
    expect(shown(m, 'title').text()).toBe('城市夜跑')
    m.wrapper.unmount()
  })

  it('shows fields of the wrong types as empty, never as "[object Object]" or a crash', async () => {
    // A number still serves as text, so label 7 gives 已7:0人, while the record in registered counts
    // as 0 and the null price as free. The words in people_num and surplus_time count as no places
    // and no countdown, which leaves the panel out.
    const m = await open(ok({ info: { title: { zh: 'x' }, images_text: 'one.jpg', price: null, views: [], people_num: 'many', registered: {}, label: 7, surplus_time: 'soon' }, fields: 'none' }))
    expect(shown(m, 'title').text()).toBe('')
    expect(shown(m, 'fee').text()).toBe('费用：免费')
    expect(shown(m, 'registered').text()).toBe('已7:0人')
    expect(shown(m, 'panel').exists()).toBe(false)
    expect(m.wrapper.text()).not.toContain('[object')
    m.wrapper.unmount()
  })

  // The plain line stands in when there are no places, and the panel needs either places or a
  // countdown. That is why the middle case shows both the line and the panel.
  it.each([
    ['no places, no countdown', { people_num: 0, surplus_time: 0 }, { line: true, panel: false, clock: false, bar: false }],
    ['no places, a countdown', { people_num: 0, surplus_time: 90061 }, { line: true, panel: true, clock: true, bar: false }],
    ['places, no countdown', { people_num: 200, registered: 50, surplus_time: 0 }, { line: false, panel: true, clock: false, bar: true }],
  ])('%s', async (_n, extra, expected) => {
    const m = await open(info(extra))
    expect(shown(m, 'registered').exists()).toBe(expected.line)
    expect(shown(m, 'panel').exists()).toBe(expected.panel)
    expect(shown(m, 'countdown').exists()).toBe(expected.clock)
    expect(shown(m, 'places').exists()).toBe(expected.bar)
    // 90061 seconds are 86400 + 3600 + 60 + 1. Hours, minutes and seconds are padded to two
    // digits, the days are not.
    if (expected.clock) expect(shown(m, 'countdown').text()).toBe('距离活动结束还剩1天01时01分01秒')
    if (expected.bar) {
      // 50 registered of 200 places fill a quarter of the bar.
      expect(shown(m, 'places-bar').attributes('style')).toContain('width: 25%')
      expect(shown(m, 'places-nums').text()).toBe('已报名:50名额:200')
    }
    m.wrapper.unmount()
  })

  // The fallback word 提交 is for display alone: the record page is handed the label as the server
  // sent it, here an empty text, and not the word shown.
  it('with an empty label and no registered shows 已提交:0人 and 立即提交, and the record page gets an empty label', async () => {
    const m = await open(info({ label: '', registered: null }))
    expect(shown(m, 'registered').text()).toBe('已提交:0人')
    expect(button(m, '立即提交').exists()).toBe(true)
    expect(shown(m, 'fee').text()).toBe('费用：免费')
    await shown(m, 'registered').trigger('click')
    await m.settle()
    expect(m.shell.nav.top()?.query).toEqual({ id: '4', label: '' })
    m.wrapper.unmount()
  })

  it('disables the button of an ended event', async () => {
    const m = await open(info({ status_ing: '已结束' }), { token: 't' })
    const ended = button(m, '已结束')
    // A missing attribute reads as undefined and a set disabled attribute as an empty text, so the
    // check is for being defined and not for being truthy.
    expect(ended.attributes('disabled')).toBeDefined()
    await ended.trigger('click')
    expect(m.stack().at(-1)).toBe('pages/detail/detail')
    m.wrapper.unmount()
  })

  // Signed out, the login page opens without a query; signed in, the form gets the id 4 from the
  // address that open() uses.
  it.each([
    ['signed out', {}, 'pages/login/mobile_login', {}],
    ['signed in', { token: 't' }, 'pages/detail/diyform', { id: '4' }],
  ])('the button %s opens %s', async (_n, state, path, query) => {
    const m = await open(info(), state)
    await button(m, '立即报名').trigger('click')
    await m.settle()
    expect(m.stack().at(-1)).toBe(path)
    expect(m.shell.nav.top()?.query).toEqual(query)
    m.wrapper.unmount()
  })

  it.each([
    [0, ['description', 'fields']],
    [1, ['fields', 'description']],
  ])('front_back %s puts the description and the typed fields in that order', async (frontBack, order) => {
    const m = await open(info({ front_back: frontBack }))
    // A joined selector returns its matches in document order, so this list is the order on the
    // page.
    const parts = m.wrapper.findAll('[data-test="description"], [data-test="fields"]').map((e) => e.attributes('data-test'))
    expect(parts).toEqual(order)
    m.wrapper.unmount()
  })
})

describe('web page', () => {
  // An http or https address reaches the frame unchanged. The other schemes must produce no src at
  // all, and the page then shows its message under the same title.
  it.each([
    ['https://www.stridemark.cn/guide', 'https://www.stridemark.cn/guide'],
    ['http://x.cn/a', 'http://x.cn/a'],
    ['javascript:alert(1)', undefined],
    ['file:///etc/passwd', undefined],
  ])('%s', async (path, src) => {
    const m = await openPage('pages/webview/webview', { state: { webs: { path, title: '装备指南' } } }, '.webview')
    const frame = m.wrapper.find('iframe')
    // Reading an attribute from a wrapper that found nothing throws, hence the exists() check
    // first; a page without a frame then compares as undefined.
    expect(frame.exists() ? frame.attributes('src') : undefined).toBe(src)
    expect(m.wrapper.find('h1').text()).toBe('装备指南')
    if (!src) expect(m.wrapper.text()).toContain('无法打开此页面')
    m.wrapper.unmount()
  })
})
