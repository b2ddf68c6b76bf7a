// The participant form: the checks in their order, the pickers' values as the server takes them,
// a refusal said, one request at a time.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { uiCalls, toasts } from '../account/uiMock'
import { byTest, ok, open } from './helpers'
import { later } from '../events/helpers'
import RegionPicker from '@/components/base/RegionPicker.vue'
import { emitWhenShown } from '../field/chooser'

vi.mock('@/platform/ui', async () => (await import('../account/uiMock')).uiModule())
enableAutoUnmount(afterEach)
beforeEach(() => uiCalls.toast.mockClear())

/**
 * The three parameters are compared again at the end of the successful case, where the payment
 * page has to receive them.
 */
const TARGET = 'pages/index/signup?ps_id=11&m_id=21&project_id=3'
/**
 * A bare array as the body, without the code, msg and data fields that the other replies carry.
 */
const countries = { status: 200, headers: {}, body: [{ value: 'CN', label: '中国' }, { value: 'JP', label: '日本' }] }

/**
 * The label has to match exactly. The `!` hides a missing row from the compiler, so a mistyped
 * label fails at the next call on the result.
 */
const row = (w: VueWrapper, label: string) => w.findAll('.van-field').find((f) => f.find('.van-field__label').text() === label)!
async function type(w: VueWrapper, label: string, value: string) {
  await row(w, label).find('input').setValue(value)
}
/**
 * The wheel is not turned: its confirm event is emitted directly, with only the selected value
 * filled in. Pass the text the request should carry, such as 中国 and not CN.
 */
async function pick(w: VueWrapper, label: string, value: string) {
  await row(w, label).trigger('click')
  await emitWhenShown(() => w.findComponent({ name: 'van-picker' }), 'confirm', { selectedValues: [value], selectedOptions: [], selectedIndexes: [] })
  await nextTick()
}

/** Fills every row but those in `skip`. */
async function fill(w: VueWrapper, skip: string[] = []) {
  // 性别 is absent because the form starts with 男 chosen. The e-mail is a single letter on purpose,
  // as the form has to let it through to the server.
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
    // The three parts reach the request joined as 1992-06-18, so the month keeps its leading zero.
    await emitWhenShown(() => w.findComponent({ name: 'van-date-picker' }), 'confirm', { selectedValues: ['1992', '06', '18'], selectedOptions: [], selectedIndexes: [] })
    await nextTick()
  }
  if (!skip.includes('现居地')) {
    await row(w, '现居地').trigger('click')
    // The first argument holds the province only, while the request is expected to carry
    // 浙江省杭州市西湖区. The text sent is thus built from `labels`.
    await emitWhenShown(() => w.findComponent(RegionPicker), 'confirm', '浙江省', { code: '330106', labels: ['浙江省', '杭州市', '西湖区'] })
    await nextTick()
  }
}

const openForm = (addPlayer: Parameters<typeof open>[1]['addPlayer'] = ok({ mp_id: 7, mp_name: '林小跑' })) =>
  open(TARGET, { getCountry: countries, addPlayer }, '[data-test="add"]')

describe('participant form', () => {
  it('loads the countries and sends the region lists request, whose reply it leaves', async () => {
    const m = await openForm()
    // Only the presence of both requests is checked. Their order, and further requests, are left
    // open.
    expect(m.server.asked()).toEqual(expect.arrayContaining(['getCountry', 'getArea']))
    expect(row(m.wrapper, '性别').find('input').element.value).toBe('男')
  })

  // Rows that skip two fields fix the order of the checks: with both country and ID number empty
  // the country is named, and with both birth date and e-mail empty the birth date is.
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
    // The whole list is compared, so a form that reported a second empty field as well would fail
    // here.
    expect(toasts()).toEqual([message])
    expect(m.server.fieldsOf('addPlayer')).toEqual([])
  })

  it('sends the labels of the pickers, the joined region and a one-letter e-mail, then opens a new registration page', async () => {
    const m = await openForm()
    await fill(m.wrapper)
    byTest('add')!.click()
    await m.settle()
    // mp_sex is '1' although no step touched the row: it stands for the preselected 男. Fields not
    // named here may be present without failing the test.
    expect(m.server.fieldsOf('addPlayer')).toEqual([
      expect.objectContaining({
        user_id: 1, mp_name: '林小跑', mp_sex: '1', mp_country: '中国', mp_birth: '1992-06-18', mp_email: 'a', mp_blood_type: 'AB',
        mp_live: '浙江省杭州市西湖区', mp_clothes_size: 'M(170/92A)', mp_urgent_phone: '13600136000',
      }),
    ])
    // The form stays on the stack below the payment page, so the new page is pushed and does not
    // replace it.
    expect(m.stack().slice(-2)).toEqual(['pages/index/signup', 'pages/pay/pay'])
    expect(m.shell.nav.top()!.query).toEqual({ ps_id: '11', m_id: '21', project_id: '3' })
  })

  it('says a refusal and sends one request for a double tap', async () => {
    // The reply is held back so that the second tap surely falls while the first request is still
    // under way.
    const slow = later({ code: 0, msg: '请填写正确的邮箱', data: null })
    const m = await openForm(() => slow.response)
    await fill(m.wrapper)
    byTest('add')!.click()
    byTest('add')!.click()
    await m.settle()
    slow.arrive()
    await m.settle()
    expect(m.server.fieldsOf('addPlayer')).toHaveLength(1)
    expect(toasts()).toEqual(['请填写正确的邮箱'])
    // After a refusal the form is still the top page, so the entries can be corrected.
    expect(m.stack().at(-1)).toBe('pages/index/signup')
  })
})
