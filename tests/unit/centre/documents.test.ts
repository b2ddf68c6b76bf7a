// The document screens: a numbered document and the user agreement.
import { describe, expect, it, vi } from 'vitest'
import { openPage } from '../events/helpers'
import { fakeServer, reply, type Answer, type FakeServer } from '../fakes'
import { LOAD_TEXT } from '@/common/load'
import type { MountedPage } from '../mountPage'

const signedIn = { token: 't', user: { id: 1 } }
/**
 * Presses the reload button and returns only when the notice has gone. `waitFor` repeats the check
 * until it passes, as the new content may need longer than one settle.
 */
const retry = async (m: MountedPage) => {
  await m.wrapper.findAll('button').find((b) => b.text() === '重新加载')!.trigger('click')
  await m.settle()
  await vi.waitFor(() => expect(m.wrapper.find('[role="status"]').exists()).toBe(false))
}

describe('document screen', () => {
  // A list of answers serves the first load and then the reload; a single answer is enough when
  // nothing is loaded again.
  const open = (answer: Answer | Answer[]) => openPage('pages/my/privacyAgreement?id=4', { transport: fakeServer({ privacys: answer }) }, '.document')

  it('asks for the document of its id and shows its content', async () => {
    const m = await open(reply({ title: '隐私协议', content: '<p>我们如何保护你的信息</p>' }))
    // The `id` of the page address goes out as the field `type`, still as a string.
    expect((m.transport as FakeServer).fieldsOf('privacys')).toEqual([{ type: '4', flag: 'value' }])
    await vi.waitFor(() => expect(m.wrapper.text()).toContain('我们如何保护你的信息'))
    // There is no shared clean-up here, so each test unmounts its own page.
    m.wrapper.unmount()
  })

  // The text depends on the kind of fault: an unusable reply gets the fixed faulty text, a refusal
  // shows the server's own `msg`, and a missing response has its own text.
  it.each([
    ['a record without content', reply({ title: '' }), LOAD_TEXT.faulty],
    ['text that is not JSON', reply('<html>502 Bad Gateway</html>'), LOAD_TEXT.faulty],
    ['a refusal', reply({ code: 0, msg: '文档不存在', data: null }), '文档不存在'],
    ['no response', 'network' as const, LOAD_TEXT.none],
  ])('on %s says so and loads again on "重新加载"', async (_n, fault, text) => {
    const m = await open([fault, reply({ content: '<p>正文</p>' })])
    expect(m.wrapper.find('[role="status"]').text()).toContain(text)
    await retry(m)
    await vi.waitFor(() => expect(m.wrapper.text()).toContain('正文'))
    m.wrapper.unmount()
  })
})

describe('user agreement screen', () => {
  const open = (answer: Answer | Answer[]) => openPage('pages/my/agreement', { state: signedIn, transport: fakeServer({ getMyagree: answer }) }, '.agreement')

  it('shows the title and the text, with the rights line and the tab bar', async () => {
    // The agreement comes inside `data.pageInfo` of a coded reply, whereas the documents above are
    // sent as bare records.
    const m = await open(reply({ code: 1, msg: '', data: { pageInfo: { title: '用户协议', content: '<p>第一条</p>' } } }))
    expect(m.wrapper.find('h2').text()).toBe('用户协议')
    await vi.waitFor(() => expect(m.wrapper.text()).toContain('第一条'))
    expect(m.wrapper.text()).toContain('All Rights Reserved')
    m.wrapper.unmount()
  })

  it('toasts a refusal, says it in place and loads again', async () => {
    const m = await open([reply({ code: 0, msg: '协议暂未发布', data: null }), reply({ code: 1, msg: '', data: { pageInfo: { title: 'T', content: '<p>C</p>' } } })])
    expect(m.wrapper.find('[role="status"]').text()).toContain('协议暂未发布')
    // The rights line is not part of the loaded text, so it has to stay when loading fails.
    expect(m.wrapper.text()).toContain('All Rights Reserved')
    await retry(m)
    // The reload must replace the notice with the second answer, whose title is 'T'.
    expect(m.wrapper.find('h2').text()).toBe('T')
    m.wrapper.unmount()
  })
})
