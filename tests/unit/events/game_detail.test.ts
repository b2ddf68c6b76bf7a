// Event detail: loads, like and favourite, sign-up panel, comments, actions and reports.
import { describe, expect, it } from 'vitest'
import { later, ok, openPage, refused, sentTo, wait } from './helpers'
import { reply } from '../fakes'
import type { HttpResponse } from '@/platform/http'

const signedIn = { token: 't', user: { id: 1 } }
const infoReply = ok({
  info: { title: '西湖马拉松', images_text: ['/a.jpg'], begintime_text: 'b', endtime_text: 'e', project_time: '2027-03-01', project_start_time: '07:30', guarantee: '保险', place: '黄龙' },
  projectInfo: [{ ps_price: 150, ps_name: '全程', ps_distance: '42公里' }],
  fields: [{ title: '主办', content: ['体育局', '田协'] }],
})
const groups = ok({
  projectSpecific: [11, 12, 13].map((ps_id, i) => ({ ps_id, ps_name: `组${i + 1}`, ps_distance: '5公里', ps_number: 100, ps_image: '/g.jpg' })),
  material: [{ m_id: 21, m_name: '标准包' }, { m_id: 22, m_name: '升级包' }],
})
const counts = (likes: number, state = 1) => [reply({ total_num: 800, enlist_number: 612 }), ok({ count: likes, loginer_status: state }), ok({ count: 3, loginer_status: 1 })]
const thread = (extra: unknown[] = []) =>
  ok({
    datas: [
      {
        id: 1,
        userinfo: { nickname: '陈悦', avatar: '/c.png' },
        content: '顶',
        create_date: 'd',
        likes: 2,
        dz: 0,
        children: [{ id: 2, userinfo: { nickname: '林小跑' }, parent_nickname: '陈悦', content: '同去', likes: 0, dz: 1, children: [{ id: 3, userinfo: { nickname: '陈悦' }, parent_nickname: '林小跑', content: '好', likes: 0, dz: 0, children: [] }] }],
      },
      ...extra,
    ],
    totalCount: 3,
    lastPage: 1,
  })

async function open(more: HttpResponse[] = [], state: Record<string, unknown> = signedIn, likes = 0, likeState = 1) {
  return openPage('pages/game/game_detail?id=7', { state, replies: [infoReply, groups, ...counts(likes, likeState), ...more] }, '.gd__title')
}

const body = () => document.body
const q = <T extends Element = HTMLElement>(s: string) => body().querySelector(s) as T | null
const qa = (s: string) => [...body().querySelectorAll(s)] as HTMLElement[]


describe('loading', () => {
  it('sends the five loads at once and fills the screen', async () => {
    const m = await open()
    const paths = m.transport.sent.map((r) => new URL(r.url).pathname)
    expect(paths).toEqual([
      '/addons/miniform/index/projectInfo',
      '/addons/miniform/index/enlistProject',
      '/addons/miniform/index/projectNumber',
      '/addons/comment/api/matchConut',
      '/addons/comment/api/matchCollectionCount',
    ])
    expect(sentTo(m.transport.sent, '/addons/miniform/index/projectNumber')[0]!.fields).toEqual({ project_id: '7' })
    expect(m.wrapper.find('.row__val').text()).toBe('150元/全程(42公里)')
    expect(m.wrapper.find('.people__text').text()).toBe('总人数：800/已报名：612')
    expect(m.wrapper.findAll('.section__line').map((l) => l.text())).toEqual(['体育局', '田协'])
    expect(m.wrapper.find('.bottom__like').text()).toBe('点赞 0')
    m.wrapper.unmount()
  })

  it('shows nothing of the event on a refused information reply', async () => {
    const m = await openPage('pages/game/game_detail?id=7', { state: signedIn, replies: [refused('无'), groups, ...counts(0)] }, '.gd')
    await wait(50)
    expect(m.wrapper.find('.gd__title').exists()).toBe(false)
    m.wrapper.unmount()
  })
})

describe('like and favourite', () => {
  it('taking back a like at 0 leaves 0 and the hollow heart', async () => {
    const m = await open([ok(null)], signedIn, 0, 2)
    expect(m.wrapper.find('.bottom__like').classes()).toContain('bottom__item--on')
    await m.wrapper.find('.bottom__like').trigger('click')
    await m.settle()
    expect(m.wrapper.find('.bottom__like').text()).toBe('点赞 0')
    expect(m.wrapper.find('.bottom__like').classes()).not.toContain('bottom__item--on')
    expect(sentTo(m.transport.sent, '/addons/comment/api/matchLike')[0]!.fields).toMatchObject({ project_id: '7', type: 1 })
    m.wrapper.unmount()
  })

  it('changes at once and stays on code 1; goes back on a refusal', async () => {
    const gate: { open?: (r: HttpResponse) => void } = {}
    const pending = new Promise<HttpResponse>((r) => (gate.open = r)) as unknown as HttpResponse
    const m = await open([pending, refused('操作失败')], signedIn, 4)
    await m.wrapper.find('.bottom__like').trigger('click')
    expect(m.wrapper.find('.bottom__like').text()).toBe('点赞 5')
    gate.open!(reply({ code: 1, msg: '', data: null }))
    await m.settle()
    expect(m.wrapper.find('.bottom__like').text()).toBe('点赞 5')
    await m.wrapper.find('.bottom__fav').trigger('click')
    await m.settle()
    expect(m.wrapper.find('.bottom__fav').text()).toBe('收藏 3')
    expect(m.wrapper.find('.bottom__fav').classes()).not.toContain('bottom__item--on')
    m.wrapper.unmount()
  })

  it('goes back when signed out, since the request is not sent', async () => {
    const m = await openPage('pages/game/game_detail?id=7', { replies: [infoReply, groups, reply({ total_num: 1, enlist_number: 0 })] }, '.gd__title')
    await m.wrapper.find('.bottom__like').trigger('click')
    await m.settle()
    expect(m.wrapper.find('.bottom__like').classes()).not.toContain('bottom__item--on')
    expect(sentTo(m.transport.sent, '/addons/comment/api/matchLike')).toHaveLength(0)
    expect(m.stack().at(-1)).toBe('pages/login/login_new')
    m.wrapper.unmount()
  })
})

describe('sign-up panel', () => {
  it('asks for the group summary at opening and for each group chosen, and passes the third group', async () => {
    const m = await open([ok({ image: '/s1.jpg', price: '60.00', number: 3 }), ok({ image: '/s3.jpg', price: '99.00', number: 8 })])
    await m.wrapper.find('.bottom__go').trigger('click')
    await m.settle()
    expect(q('.signup__count')?.textContent).toBe('已报名 3人')
    qa('.choice--group')[2]!.click()
    await m.settle()
    expect(q('.signup__price')?.textContent).toBe('￥99.00')
    expect(qa('.choice--group').map((g) => g.classList.contains('choice--on'))).toEqual([false, false, true])
    expect(sentTo(m.transport.sent, '/addons/miniform/index/enlistNum').map((r) => r.fields.ps_id)).toEqual(['11', '13'])
    qa('.signup__packs .choice')[1]!.click()
    await m.settle()
    q('.signup__go')!.click()
    await m.settle()
    expect(m.stack().at(-1)).toBe('pages/pay/pay')
    expect(m.shell.nav.top()?.query).toEqual({ ps_id: '13', m_id: '22', project_id: '7' })
    m.wrapper.unmount()
  })
})

describe('sign-up panel, out of order', () => {
  it('shows the summary of the group chosen last when an earlier reply comes later', async () => {
    const slow = later({ code: 1, msg: '', data: { image: '/s2.jpg', price: '80.00', number: 5 } })
    const m = await open([ok({ image: '/s1.jpg', price: '60.00', number: 3 }), slow.response, ok({ image: '/s3.jpg', price: '99.00', number: 8 })])
    await m.wrapper.find('.bottom__go').trigger('click')
    await m.settle()
    qa('.choice--group')[1]!.click()
    qa('.choice--group')[2]!.click()
    await m.settle()
    slow.arrive()
    await m.settle()
    expect(q('.signup__price')?.textContent).toBe('￥99.00')
    expect(q('.signup__count')?.textContent).toBe('已报名 8人')
    m.wrapper.unmount()
  })

  it('leaves no sheet over the registration page', async () => {
    const m = await open([ok({ image: '/s1.jpg', price: '60.00', number: 3 })])
    await m.wrapper.find('.bottom__go').trigger('click')
    await m.settle()
    expect(q<HTMLElement>('.signup')?.style.display).not.toBe('none')
    q('.signup__go')!.click()
    await m.settle()
    await wait(400)
    expect(m.stack().at(-1)).toBe('pages/pay/pay')
    expect(q<HTMLElement>('.signup')?.style.display ?? 'none').toBe('none')
    m.wrapper.unmount()
  })
})

describe('comments', () => {
  async function withComments(more: HttpResponse[] = []) {
    const m = await open([thread(), ...more])
    await m.wrapper.find('.bottom__item').trigger('click')
    await m.settle()
    return m
  }

  it('draws the reply tree to any depth with the reply words', async () => {
    const m = await withComments()
    expect(q('.cm__head')?.textContent).toBe('共3条评论')
    const heads = qa('.tree__head').map((h) => h.textContent?.replace(/\s+/g, ''))
    expect(heads).toEqual(['林小跑回复陈悦', '陈悦回复林小跑'])
    expect(qa('.tree__like').map((b) => b.classList.contains('tree__like--on'))).toEqual([true, false])
    m.wrapper.unmount()
  })

  it('sends a reply to a reply with its id, even as the send key takes the focus away', async () => {
    const m = await withComments([ok(null, '评论成功'), thread()])
    qa('.tree__reply')[1]!.click()
    await m.settle()
    const input = q<HTMLInputElement>('.cm__input')!
    input.value = '好呀'
    input.dispatchEvent(new Event('input'))
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    input.dispatchEvent(new Event('blur'))
    await m.settle()
    expect(sentTo(m.transport.sent, '/addons/comment/api/create')[0]!.fields).toMatchObject({ pid: 3, content: '好呀', project_id: '7' })
    expect(sentTo(m.transport.sent, '/addons/comment/api/comment')).toHaveLength(2)
    expect(input.value).toBe('')
    // the next text goes out as a new comment
    input.value = '新评论'
    input.dispatchEvent(new Event('input'))
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    await m.settle()
    expect(sentTo(m.transport.sent, '/addons/comment/api/create')[1]!.fields).toMatchObject({ pid: 0 })
    m.wrapper.unmount()
  })

  it.each([
    ['the sensitive-word reply', refused('您发表的属于敏感词哦~'), '存在敏感词'],
    ['another refusal', refused('评论最多 500 个字'), undefined],
  ])('keeps the text after %s', async (_n, answer, notice) => {
    const m = await withComments([answer])
    const input = q<HTMLInputElement>('.cm__input')!
    input.value = '有人代开发票吗'
    input.dispatchEvent(new Event('input'))
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    await m.settle()
    expect(input.value).toBe('有人代开发票吗')
    expect(sentTo(m.transport.sent, '/addons/comment/api/comment')).toHaveLength(1)
    if (notice) expect(q('.van-notify')?.textContent).toBe(notice)
    m.wrapper.unmount()
  })

  it('likes a comment and reloads the thread', async () => {
    const m = await withComments([ok(null), thread()])
    qa('.cm__like')[0]!.click()
    await m.settle()
    expect(sentTo(m.transport.sent, '/addons/comment/api/like')[0]!.fields).toMatchObject({ id: 1, project_id: '7' })
    expect(sentTo(m.transport.sent, '/addons/comment/api/comment')).toHaveLength(2)
    m.wrapper.unmount()
  })

  it("refuses to delete another user's comment and keeps the panel; deletes one's own and reloads", async () => {
    const m = await withComments([refused('无法进行越权操作'), ok(null, '删除成功'), thread()])
    qa('.cm__more')[0]!.click()
    await m.settle()
    const remove = () => qa('.actions__item').find((b) => b.textContent === '删除评论')!.click()
    remove()
    await m.settle()
    expect(q('.van-toast')?.textContent).toContain('只能删自己的哦')
    expect(q<HTMLElement>('.actions')?.style.display).not.toBe('none')
    remove()
    await m.settle()
    expect(sentTo(m.transport.sent, '/addons/comment/api/delete').map((r) => r.fields.id)).toEqual([1, 1])
    expect(sentTo(m.transport.sent, '/addons/comment/api/comment')).toHaveLength(2)
    m.wrapper.unmount()
  })
})

describe('report panel', () => {
  async function reportPanel(more: HttpResponse[]) {
    const m = await open([thread(), ...more])
    await m.wrapper.find('.bottom__item').trigger('click')
    await m.settle()
    qa('.cm__more')[0]!.click()
    await m.settle()
    qa('.actions__item').find((b) => b.textContent === '举报评论')!.click()
    await m.settle()
    return m
  }
  const notices = () => qa('.van-notify').map((n) => n.textContent)

  it('refuses without a reason, sends with one, and refuses again right after since the reason is cleared', async () => {
    const m = await reportPanel([ok(null, '举报成功')])
    q('.report__submit')!.click()
    await m.settle()
    expect(notices()).toContain('请选择违规类型')
    expect(sentTo(m.transport.sent, '/addons/comment/api/report')).toHaveLength(0)
    qa('.report__reason')[7]!.click()
    const text = q<HTMLTextAreaElement>('.report__text textarea')!
    text.value = '广告'
    text.dispatchEvent(new Event('input'))
    await m.settle()
    q('.report__submit')!.click()
    await m.settle()
    expect(sentTo(m.transport.sent, '/addons/comment/api/report')[0]!.fields).toMatchObject({ project_id: '7', id: 1, type: 8, content: '广告' })
    expect(q('.van-toast')?.textContent).toContain('举报成功')
    expect(qa('.report__reason--on')).toHaveLength(0)
    expect(text.value).toBe('广告')
    q('.report__submit')!.click()
    await m.settle()
    expect(sentTo(m.transport.sent, '/addons/comment/api/report')).toHaveLength(1)
    m.wrapper.unmount()
  })

  it('on a refused report shows its message and keeps the panel with the chosen reason', async () => {
    const m = await reportPanel([refused('评论已不存在')])
    qa('.report__reason')[2]!.click()
    await m.settle()
    q('.report__submit')!.click()
    await m.settle()
    expect(q('.van-toast')?.textContent).toContain('评论已不存在')
    expect(q('.van-toast')?.textContent).not.toContain('举报成功')
    expect(qa('.report__reason--on').map((r) => r.textContent)).toEqual(['违法暴力'])
    m.wrapper.unmount()
  })

  it('takes at most 200 characters and counts them', async () => {
    const m = await reportPanel([])
    const text = q<HTMLTextAreaElement>('.report__text textarea')!
    text.value = '跑'.repeat(230)
    text.dispatchEvent(new Event('input'))
    await m.settle()
    expect(text.value).toHaveLength(200)
    expect(q('.report__count')?.textContent).toBe('200/200')
    m.wrapper.unmount()
  })
})
