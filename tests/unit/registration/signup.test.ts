// The participant form: the checks in their order, the pickers' values as the server takes them,
// a refusal said, one request at a time; the identity number's birth date and sex, the date
// picker's first day, the marked rows, the question before typed input is left, and the way back
// to the registration page with the new participant chosen.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { uiCalls, toasts } from '../account/uiMock'
import { byTest, ok, open, signedIn } from './helpers'
import { fakeServer } from '../fakes'
import Signup from '@/pages/index/signup.vue'
import { later, openPage } from '../events/helpers'
import RegionPicker from '@/components/base/RegionPicker.vue'
import { emitWhenShown } from '../field/chooser'
import { residentIdFacts } from '@/common/registration/residentId'

// Vitest hoists this call above the imports, so the factory fetches the mock module with its own
// dynamic import instead of using a name imported above. The uiCalls and toasts used here come
// from that same module, which is how the tests see what the page asked of the platform.
vi.mock('@/platform/ui', async () => (await import('../account/uiMock')).uiModule())
enableAutoUnmount(afterEach)
// mockClear drops the recorded calls and keeps the implementations. The tests compare whole lists
// of toasts and questions, so calls left from an earlier test would make them fail.
beforeEach(() => {
  uiCalls.toast.mockClear()
  uiCalls.confirm.mockClear()
})

/**
 * The three ids must reach the registration page unchanged; the tests expect them there as
 * strings, since they come from a query.
 */
const TARGET = 'pages/index/signup?ps_id=11&m_id=21&project_id=3'
/**
 * Code and label differ on purpose: the tests pick a country by its label 中国, and that label, not
 * CN, is what the request has to carry.
 */
const countries = { status: 200, headers: {}, body: [{ value: 'CN', label: '中国' }, { value: 'JP', label: '日本' }] }

/**
 * Finds a row by its exact label, so 紧急联系人 and 联系人电话 are never confused. A label that matches no
 * row gives undefined, and the test then fails at the next call on it.
 */
const row = (w: VueWrapper, label: string) => w.findAll('.van-field').find((f) => f.find('.van-field__label').text() === label)!
async function type(w: VueWrapper, label: string, value: string) {
  await row(w, label).find('input').setValue(value)
}
/**
 * Opens the row's picker and emits its confirm event directly, without turning any column. The
 * options and indexes are empty, so the form can take the choice from selectedValues alone.
 */
async function pick(w: VueWrapper, label: string, value: string) {
  await row(w, label).trigger('click')
  await emitWhenShown(() => w.findComponent({ name: 'van-picker' }), 'confirm', { selectedValues: [value], selectedOptions: [], selectedIndexes: [] })
  await nextTick()
}

/** Fills every row but those in `skip`. */
async function fill(w: VueWrapper, skip: string[] = []) {
  // The identity number has a wrong check character, so residentIdFacts finds nothing in it and
  // the form cannot derive a birth date. With a valid number here, the case that skips 出生日期 would
  // get its date filled in and never see the message.
  const texts: [string, string][] = [
    ['姓名', '林小跑'], ['证件号码', '330106199206180011'], ['手机号码', '13800138000'], ['邮箱', 'a'],
    ['详细地址', '文三路 100 号'], ['紧急联系人', '周晓雨'], ['联系人电话', '13600136000'],
  ]
  for (const [label, v] of texts) if (!skip.includes(label)) await type(w, label, v)
  if (!skip.includes('国家与地区')) await pick(w, '国家与地区', '中国')
  if (!skip.includes('血型')) await pick(w, '血型', 'AB')
  if (!skip.includes('参赛服尺寸')) await pick(w, '参赛服尺寸', 'M(170/92A)')
  if (!skip.includes('出生日期')) {
    await row(w, '出生日期').trigger('click')
    await emitWhenShown(() => w.findComponent({ name: 'van-date-picker' }), 'confirm', { selectedValues: ['1992', '06', '18'], selectedOptions: [], selectedIndexes: [] })
    await nextTick()
  }
  // The picker emits a text and the details of the region. The request is expected to hold the
  // three labels joined, 浙江省杭州市西湖区, so the first argument 浙江省 is not enough.
  if (!skip.includes('现居地')) {
    await row(w, '现居地').trigger('click')
    await emitWhenShown(() => w.findComponent(RegionPicker), 'confirm', '浙江省', { code: '330106', labels: ['浙江省', '杭州市', '西湖区'] })
    await nextTick()
  }
}

/**
 * The addPlayer reply can be replaced, also by a function, which lets a test hold the answer back.
 * Nothing lies below the form here, unlike in the tests that pass a page in below.
 */
const openForm = (addPlayer: Parameters<typeof open>[1]['addPlayer'] = ok({ mp_id: 7, mp_name: '林小跑' })) =>
  open(TARGET, { getCountry: countries, addPlayer }, '[data-test="add"]')

describe('participant form', () => {
  it('loads the countries and sends the region lists request, whose reply it leaves', async () => {
    const m = await openForm()
    // both go once the form's first frame is painted, which a busy machine may take a while to draw
    await vi.waitFor(() => expect(m.server.asked()).toEqual(expect.arrayContaining(['getCountry', 'getArea'])), { timeout: 5000 })
    // The sex is preset to 男, which is why fill has no step for it and the sent form still holds
    // mp_sex 1.
    expect(row(m.wrapper, '性别').find('input').element.value).toBe('男')
  })

  // Where two rows are skipped, the message tells which check runs first: the country before the
  // identity number, the birth date before the e-mail.
  it.each([
    [['姓名'], '请填写姓名'],
    [['国家与地区', '证件号码'], '请选择国家与地区'],
    [['出生日期', '邮箱'], '请选择出生日期'],
    [['现居地'], '请选择现居地'],
    [['参赛服尺寸'], '请选择参赛服尺寸'],
    [['联系人电话'], '请填写紧急联系人电话'],
  ])('without %s says "%s" and sends nothing', async (skip, message) => {
    const m = await openForm()
    await fill(m.wrapper, skip)
    byTest('add')!.click()
    await m.settle()
    // The list must hold exactly one message, so the checks stop at the first row that fails.
    expect(toasts()).toEqual([message])
    expect(m.server.fieldsOf('addPlayer')).toEqual([])
  })

  it('sends the labels of the pickers, the joined region and a one-letter e-mail; opened alone, it gives way to a registration page', async () => {
    const m = await openForm()
    await fill(m.wrapper)
    byTest('add')!.click()
    await m.settle()
    expect(m.server.fieldsOf('addPlayer')).toEqual([
      expect.objectContaining({
        user_id: 1, mp_name: '林小跑', mp_sex: '1', mp_country: '中国', mp_birth: '1992-06-18', mp_email: 'a', mp_blood_type: 'AB',
        mp_live: '浙江省杭州市西湖区', mp_clothes_size: 'M(170/92A)', mp_urgent_phone: '13600136000',
      }),
    ])
    // The form opened as the only page, so there is none to go back to: the registration page
    // takes its place instead of being stacked on top.
    expect(m.stack()).toEqual(['pages/pay/pay'])
    expect(m.shell.nav.top()!.query).toEqual({ ps_id: '11', m_id: '21', project_id: '3' })
  })

  it('returns to the registration page below, which chooses the new participant', async () => {
    const PAY = 'pages/pay/pay?ps_id=11&m_id=21&project_id=3'
    // Participant 7 is only in the second list, which stands for the server's answer after the
    // add; 5 is in both, so the page has another participant it could wrongly show.
    const players = [[{ mp_id: 5, mp_name: '周晓雨' }], [{ mp_id: 5, mp_name: '周晓雨' }, { mp_id: 7, mp_name: '林小跑' }]]
    const server = fakeServer({ getCountry: countries, addPlayer: ok({ mp_id: 7, mp_name: '林小跑' }), getPlayers: players.map((p) => ok(p)), goodsDetail: { status: 200, headers: {}, body: {} } })
    const m = await openPage(TARGET, { state: signedIn, transport: server, below: [PAY], page: Signup }, '[data-test="add"]')
    await fill(m.wrapper)
    byTest('add')!.click()
    // The return, the new list and the choice take several turns, so each try settles the page
    // again before it looks for the name.
    await vi.waitFor(async () => {
      await m.settle()
      expect(byTest('participant-name')?.textContent).toBe('林小跑')
    }, { timeout: 5000 })
    expect(m.stack()).toEqual(['pages/pay/pay'])
    // The form was full of typed input, yet leaving after a successful add must not raise the
    // question about giving up.
    expect(uiCalls.confirm).not.toHaveBeenCalled()
  })

  it('says a refusal and sends one request for a double tap', async () => {
    const slow = later({ code: 0, msg: '请填写正确的邮箱', data: null })
    const m = await openForm(() => slow.response)
    await fill(m.wrapper)
    // Both clicks run in the same turn, before Vue can draw the button again. A button merely
    // disabled by the next render would let the second one through, so the form has to note the
    // running request at once.
    byTest('add')!.click()
    byTest('add')!.click()
    await m.settle()
    slow.arrive()
    await m.settle()
    expect(m.server.fieldsOf('addPlayer')).toHaveLength(1)
    expect(toasts()).toEqual(['请填写正确的邮箱'])
    // A refusal leaves the runner on the form, where the input can be corrected.
    expect(m.stack().at(-1)).toBe('pages/index/signup')
  })
})

describe('identity number', () => {
  // The sex follows the 17th digit, odd for 1 and even for 2: 330106199206180010 has 1 there,
  // 11010519491231002x has 2. For the first number the weighted sum of 17 digits is 254, which
  // leaves 1 when divided by 11, and that calls for the check character 0. A small x counts as
  // well as the capital one typed in the form tests.
  it.each([
    ['330106199206180010', { birth: '1992-06-18', sex: '1' }],
    ['11010519491231002x', { birth: '1949-12-31', sex: '2' }],
    ['330106199206180011', undefined], // wrong check character
    ['33010619920618001', undefined], // 17 characters
    ['110105194902300011', undefined], // 30 February, check character right
  ])('%s holds %j', (id, facts) => {
    expect(residentIdFacts(id)).toEqual(facts)
  })

  const dateOf = (w: VueWrapper) => row(w, '出生日期').find('input').element.value
  const sexOf = (w: VueWrapper) => row(w, '性别').find('input').element.value

  it('fills the birth date and sex for 中国 while the runner has not set them, and follows a corrected number', async () => {
    const m = await openForm()
    await type(m.wrapper, '证件号码', '11010519491231002X')
    // The number is valid, but without a country nothing is derived from it; choosing 中国
    // afterwards has to trigger the filling too.
    expect([dateOf(m.wrapper), sexOf(m.wrapper)]).toEqual(['', '男'])
    await pick(m.wrapper, '国家与地区', '中国')
    expect([dateOf(m.wrapper), sexOf(m.wrapper)]).toEqual(['1949-12-31', '女'])
    // Date and sex were filled by the form and not by the runner, so a new number may overwrite
    // them.
    await type(m.wrapper, '证件号码', '330106199206180010')
    expect([dateOf(m.wrapper), sexOf(m.wrapper)]).toEqual(['1992-06-18', '男'])
  })

  it('keeps a birth date and sex the runner chose, and fills nothing for another country', async () => {
    const m = await openForm()
    await pick(m.wrapper, '性别', '2')
    await row(m.wrapper, '出生日期').trigger('click')
    await emitWhenShown(() => m.wrapper.findComponent({ name: 'van-date-picker' }), 'confirm', { selectedValues: ['1990', '05', '01'], selectedOptions: [], selectedIndexes: [] })
    await nextTick()
    await pick(m.wrapper, '国家与地区', '中国')
    // This number holds 1992-06-18 and male, both different from the runner's choice, so
    // overwriting either one would show.
    await type(m.wrapper, '证件号码', '330106199206180010')
    expect([dateOf(m.wrapper), sexOf(m.wrapper)]).toEqual(['1990-05-01', '女'])

    const other = await openForm()
    await pick(other.wrapper, '国家与地区', '日本')
    // The same number fills both rows under 中国 in the test above, so the empty date here is due to
    // the country alone.
    await type(other.wrapper, '证件号码', '11010519491231002X')
    expect([dateOf(other.wrapper), sexOf(other.wrapper)]).toEqual(['', '男'])
  })
})

describe('participant form rows', () => {
  it('opens the date picker at 1990-01-01, then at the chosen day', async () => {
    const m = await openForm()
    const picker = () => m.wrapper.findComponent({ name: 'van-date-picker' })
    await row(m.wrapper, '出生日期').trigger('click')
    // The picker may not exist until the row is first tapped, so the test waits for it before
    // reading its value.
    await vi.waitFor(() => expect(picker().exists()).toBe(true))
    expect(picker().props('modelValue')).toEqual(['1990', '01', '01'])
    picker().vm.$emit('confirm', { selectedValues: ['1988', '03', '09'], selectedOptions: [], selectedIndexes: [] })
    await nextTick()
    await row(m.wrapper, '出生日期').trigger('click')
    await nextTick()
    expect(picker().props('modelValue')).toEqual(['1988', '03', '09'])
  })

  it('marks every row a runner must fill, the preset sex not', async () => {
    const m = await openForm()
    const marked = m.wrapper.findAll('.van-field').filter((f) => f.find('.van-field__label--required').exists())
    // The labels are compared in the order of the rows on the form, so moving a row changes this
    // list as well.
    expect(marked.map((f) => f.find('.van-field__label').text())).toEqual([
      '姓名', '国家与地区', '证件号码', '出生日期', '手机号码', '邮箱', '血型', '现居地', '详细地址', '参赛服尺寸', '紧急联系人', '联系人电话',
    ])
  })

  // Each case gives the typed name, the runner's answer to the question, true meaning to give up,
  // and the pages left in the stack. An empty name leaves the form untouched.
  it.each([
    ['with typed input asks, and stays when the runner keeps filling', '林', false, ['pages/pay/pay', 'pages/index/signup']],
    ['with typed input asks, and goes when the runner gives up', '林', true, ['pages/pay/pay']],
    ['untouched goes without asking', '', true, ['pages/pay/pay']],
  ])('going back %s', async (_case, name, giveUp, stack) => {
    uiCalls.confirm.mockResolvedValueOnce(giveUp)
    const m = await openPage(TARGET, { state: signedIn, transport: fakeServer({ getCountry: countries }), below: ['pages/pay/pay?ps_id=11&m_id=21&project_id=3'], page: Signup }, '[data-test="add"]')
    if (name) await type(m.wrapper, '姓名', name)
    // Going back through the navigator, not through a button of the form, shows that the question
    // guards the page itself.
    m.shell.nav.back(1)
    await m.settle()
    expect(uiCalls.confirm.mock.calls.map((c) => c[0].message)).toEqual(name ? ['是否放弃填写？'] : [])
    expect(m.stack()).toEqual(stack)
  })
})
