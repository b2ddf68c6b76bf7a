// Event information page and web page.
import { describe, expect, it } from 'vitest'
import { ok, openPage, refused } from './helpers'

const info = (extra: Record<string, unknown> = {}) =>
  ok({
    info: { title: '城市夜跑', images_text: ['/a.jpg', '/b.jpg'], price: '0.00', views: 12, people_num: 0, registered: 5, label: '报名', surplus_time: 0, front_back: 0, content: '<p>介绍</p>', status_ing: '报名中', ...extra },
    fields: [{ type: 'string', title: '主办', value: '跑团' }],
  })

const open = (reply: ReturnType<typeof ok>, state = {}) => openPage('pages/detail/detail?id=4', { state, replies: [reply] }, '.detail')

describe('event information page', () => {
  it('keeps the skeleton until a good reply, and on code 0', async () => {
    const m = await open(refused('赛事不存在'))
    expect(m.wrapper.find('.skeleton').exists()).toBe(true)
    expect(m.wrapper.find('.card__title').exists()).toBe(false)
    m.wrapper.unmount()
  })

  it.each([
    ['no places, no countdown', { people_num: 0, surplus_time: 0 }, { line: true, panel: false, clock: false, bar: false }],
    ['no places, a countdown', { people_num: 0, surplus_time: 90061 }, { line: true, panel: true, clock: true, bar: false }],
    ['places, no countdown', { people_num: 200, registered: 50, surplus_time: 0 }, { line: false, panel: true, clock: false, bar: true }],
  ])('%s', async (_n, extra, shown) => {
    const m = await open(info(extra))
    expect(m.wrapper.find('.card__link').exists()).toBe(shown.line)
    expect(m.wrapper.find('.panel').exists()).toBe(shown.panel)
    expect(m.wrapper.find('.panel__count').exists()).toBe(shown.clock)
    expect(m.wrapper.find('.progress').exists()).toBe(shown.bar)
    if (shown.clock) expect(m.wrapper.find('.panel__count').text()).toBe('距离活动结束还剩1天01时01分01秒')
    if (shown.bar) {
      expect(m.wrapper.find('.progress__bar').attributes('style')).toContain('width: 25%')
      expect(m.wrapper.find('.panel__nums').text()).toBe('已报名:50名额:200')
    }
    m.wrapper.unmount()
  })

  it('with an empty label and no registered shows 已提交:0人 and 立即提交, and the record page gets an empty label', async () => {
    const m = await open(info({ label: '', registered: null }))
    expect(m.wrapper.find('.card__link').text()).toBe('已提交:0人')
    expect(m.wrapper.find('.footer__btn').text()).toBe('立即提交')
    expect(m.wrapper.find('.card__fee').text()).toBe('费用：免费')
    await m.wrapper.find('.card__link').trigger('click')
    await m.settle()
    expect(m.shell.nav.top()?.query).toEqual({ id: '4', label: '' })
    m.wrapper.unmount()
  })

  it('disables the button of an ended event', async () => {
    const m = await open(info({ status_ing: '已结束' }), { token: 't' })
    const button = m.wrapper.find('.footer__btn')
    expect(button.text()).toBe('已结束')
    expect(button.attributes('disabled')).toBeDefined()
    await button.trigger('click')
    expect(m.stack().at(-1)).toBe('pages/detail/detail')
    m.wrapper.unmount()
  })

  it.each([
    ['signed out', {}, 'pages/login/mobile_login', {}],
    ['signed in', { token: 't' }, 'pages/detail/diyform', { id: '4' }],
  ])('the button %s opens %s', async (_n, state, path, query) => {
    const m = await open(info(), state)
    await m.wrapper.find('.footer__btn').trigger('click')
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
    const parts = m.wrapper.findAll('.card__head, .fields').map((e) => (e.classes('fields') ? 'fields' : 'description'))
    expect(parts).toEqual(order)
    m.wrapper.unmount()
  })
})

describe('web page', () => {
  it.each([
    ['https://www.stridemark.cn/guide', 'https://www.stridemark.cn/guide'],
    ['http://x.cn/a', 'http://x.cn/a'],
    ['javascript:alert(1)', undefined],
    ['file:///etc/passwd', undefined],
  ])('%s', async (path, src) => {
    const m = await openPage('pages/webview/webview', { state: { webs: { path, title: '装备指南' } } }, '.webview')
    const frame = m.wrapper.find('iframe')
    expect(frame.exists() ? frame.attributes('src') : undefined).toBe(src)
    expect(m.wrapper.find('.page-bar__title').text()).toBe('装备指南')
    if (!src) expect(m.wrapper.find('.webview__none').text()).toBe('无法打开此页面')
    m.wrapper.unmount()
  })
})
