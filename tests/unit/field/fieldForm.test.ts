// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import FieldForm from '@/components/field/FieldForm.vue'
import RegionPicker from '@/components/base/RegionPicker.vue'
import { emitWhenShown } from './chooser'
import { formValues, type FormField, type FormValues } from '@/components/field/formFields'

/**
 * vi.mock is moved above the imports, so its factory could not use an ordinary constant declared
 * here. An object is shared so that a test can replace next later.
 */
const chosen = vi.hoisted(() => ({ next: [] as { path: string; name: string }[] }))
// Cuts the prepared pictures to the number the form asks for, as a chooser with a limit would.
vi.mock('@/platform/media', () => ({ pictures: { choose: async (n: number) => chosen.next.slice(0, n) } }))

// a participant form in small: each kind of row, with its rules as data
const FIELDS: FormField[] = [
  { type: 'text', name: 'mp_name', label: '姓名', rules: [{ required: true, message: '请填写姓名' }] },
  { type: 'choice', name: 'mp_sex', label: '性别', options: [{ label: '男', value: '1' }, { label: '女', value: '2' }] },
  { type: 'date', name: 'mp_birth', label: '出生日期', rules: [{ required: true, message: '请选择出生日期' }] },
  {
    type: 'text',
    name: 'mp_phone',
    label: '手机号码',
    input: 'tel',
    rules: [
      { required: true, message: '请填写手机号码' },
      { pattern: /^\d+$/, message: '手机号码只能是数字' },
    ],
  },
  { type: 'number', name: 'age', label: '年龄', rules: [{ validator: (v) => v === '' || Number(v) >= 18, message: '未满18岁不能报名' }] },
  { type: 'region', name: 'mp_live', label: '现居地', rules: [{ required: true, message: '请选择现居地' }] },
  { type: 'multi', name: 'items', label: '项目', options: [{ label: '全马', value: 'full' }, { label: '半马', value: 'half' }, { label: '欢乐跑', value: 'fun' }] },
  { type: 'file', name: 'photo', label: '证件照', max: 2, rules: [{ required: true, message: '请上传证件照' }] },
]

function mountForm(messages?: 'inline' | 'none', start: Partial<FormValues> = {}) {
  // Plays the parent's part in v-model: each emitted record is set back as the prop. Without that
  // the form would keep working from its starting values, and successive edits would not add up.
  const w = mount(FieldForm, {
    props: { fields: FIELDS, messages, modelValue: formValues(FIELDS, start), 'onUpdate:modelValue': (v: FormValues) => w.setProps({ modelValue: v }) },
    attachTo: document.body,
  })
  return w
}
/**
 * Gives the newest record emitted; it throws when nothing has been emitted yet, so call it only
 * after a change.
 */
const last = (w: ReturnType<typeof mountForm>) => w.emitted<[FormValues]>('update:modelValue')!.at(-1)![0]
const row = (w: ReturnType<typeof mountForm>, label: string) => w.findAll('.van-field').find((f) => f.find('.van-field__label').text() === label)!

// Forms are attached to the document and most tests leave them mounted, so their elements are
// cleared before the next test searches or adds to the body.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('FieldForm', () => {
  it('opens with its rows alone; each kind of chooser comes when it first opens', async () => {
    const w = mountForm()
    expect(w.findAll('.van-field')).toHaveLength(FIELDS.length)
    expect(w.findComponent({ name: 'van-popup' }).exists()).toBe(false)
    expect(w.findComponent(RegionPicker).exists()).toBe(false)
    await row(w, '性别').trigger('click')
    await vi.waitFor(() => expect(w.findComponent({ name: 'van-picker' }).exists()).toBe(true))
    // Opening one chooser must not bring in the others, so the region picker is still absent after
    // the picker for 性别 has come.
    expect(w.findComponent(RegionPicker).exists()).toBe(false)
    await row(w, '现居地').trigger('click')
    await vi.waitFor(() => expect(w.findComponent(RegionPicker).exists()).toBe(true))
  })

  it('gives out a new record of the values as each kind of row is filled', async () => {
    const w = mountForm()
    await row(w, '姓名').find('input').setValue('林小跑')
    expect(last(w).mp_name).toBe('林小跑')

    await row(w, '性别').trigger('click')
    // The event is emitted on the picker itself, which spares the test from moving its wheels. The
    // record takes the value '2', while the row displays the label 女.
    await emitWhenShown(() => w.findComponent({ name: 'van-picker' }), 'confirm', { selectedValues: ['2'], selectedOptions: [{ text: '女', value: '2' }], selectedIndexes: [1] })
    await nextTick()
    expect(last(w).mp_sex).toBe('2')
    expect((row(w, '性别').find('input').element as HTMLInputElement).value).toBe('女')

    await row(w, '出生日期').trigger('click')
    // The three parts are joined with hyphens, and month and day keep their leading zero.
    await emitWhenShown(() => w.findComponent({ name: 'van-date-picker' }), 'confirm', { selectedValues: ['1992', '06', '18'], selectedOptions: [], selectedIndexes: [] })
    await nextTick()
    expect(last(w).mp_birth).toBe('1992-06-18')

    await row(w, '现居地').trigger('click')
    await emitWhenShown(() => w.findComponent(RegionPicker), 'confirm', '浙江省', { code: '330106', labels: ['浙江省', '杭州市', '西湖区'] })
    await nextTick()
    // The stored text is the three labels run together without a separator, not the code.
    expect(last(w).mp_live).toBe('浙江省杭州市西湖区')

    const boxes = row(w, '项目').findAll('.van-checkbox')
    // Ticked in reverse, third box and then first, yet the record lists full before fun: values
    // follow the order of the options, not of the taps.
    await boxes[2]!.trigger('click')
    await boxes[0]!.trigger('click')
    expect(last(w).items).toEqual(['full', 'fun'])
    await boxes[2]!.trigger('click')
    expect(last(w).items).toEqual(['full'])

    chosen.next = [
      { path: 'blob:a', name: 'a.jpg' },
      { path: 'blob:b', name: 'b.jpg' },
      { path: 'blob:c', name: 'c.jpg' },
    ]
    // Three pictures are on offer but the field has max 2, so two arrive. Choosing is
    // asynchronous, hence the wait before the record is read.
    await w.find('[aria-label="证件照"]').trigger('click')
    await vi.waitFor(() => expect(last(w).photo).toHaveLength(2))
    // full: no button to add more; a picture can be taken back
    expect(w.find('[aria-label="证件照"]').exists()).toBe(false)
    await w.find('[aria-label="删除a.jpg"]').trigger('click')
    expect(last(w).photo).toEqual([{ path: 'blob:b', name: 'b.jpg' }])
  })

  it('validates in field order, shows each message under its field, and checks a field when it is left', async () => {
    // The phone number is filled but has a hyphen, so it passes the required rule and fails the
    // digits rule; 16 fails the age check.
    const w = mountForm('inline', { mp_phone: '138-0013', age: '16' })
    const form = w.vm as unknown as { validate(): string | undefined }
    // Only the first message is returned, but every field is checked: the six messages below
    // appear together. 性别 and 项目 have no rules and so add none.
    expect(form.validate()).toBe('请填写姓名')
    await nextTick()
    expect(w.findAll('.van-field__error-message').map((e) => e.text())).toEqual(['请填写姓名', '请选择出生日期', '手机号码只能是数字', '未满18岁不能报名', '请选择现居地', '请上传证件照'])

    // a field whose message shows is checked again as it changes
    await row(w, '姓名').find('input').setValue('林小跑')
    expect(row(w, '姓名').find('.van-field__error-message').exists()).toBe(false)
    // a field left empty says so as it is left
    w.unmount()
    // A new form is needed because validate has already checked every field of the old one. Here
    // only the phone field has been left, so only its message may show, though other required
    // fields are empty too.
    const fresh = mountForm('inline')
    await row(fresh, '手机号码').find('input').trigger('blur')
    expect(fresh.findAll('.van-field__error-message').map((e) => e.text())).toEqual(['请填写手机号码'])
  })

  it('with messages "none" shows nothing and leaves the message to the page', async () => {
    // Everything required is filled except the picture, so its message is the first one found. The
    // age is left out, and its validator accepts an empty value.
    const w = mountForm('none', { mp_name: '林小跑', mp_birth: '1992-06-18', mp_phone: '13800138000', mp_live: '浙江省杭州市西湖区' })
    const form = w.vm as unknown as { validate(): string | undefined; reset(): void }
    expect(form.validate()).toBe('请上传证件照')
    await nextTick()
    expect(w.find('.van-field__error-message').exists()).toBe(false)
    form.reset()
    await nextTick()
    // Reset goes back to the blank values of the fields, not to those the form was mounted with:
    // the name given at the start is gone.
    expect(last(w)).toEqual(formValues(FIELDS))
  })
})
