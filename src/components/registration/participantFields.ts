// The participant form as data: thirteen rows with their pickers, and the checks of the form in
// the order they run (the first empty row says what is missing). Nothing else is checked here;
// the server checks the values themselves.
import type { FieldRule } from '@/common/form/useSubmit'
import type { FormField, FormValue, FieldOption } from '@/components/field/formFields'

/**
 * The values are codes, unlike the two lists below, whose texts serve as their own values.
 * `participantRequest` falls back to "1" here, so that code must keep meaning the first option.
 */
export const SEXES: readonly FieldOption[] = [
  { label: '男', value: '1' },
  { label: '女', value: '2' },
]
/**
 * These texts are also the values sent as `mp_blood_type`: rewording an entry changes the request,
 * not just the screen.
 */
export const BLOOD_TYPES = ['A', 'B', 'AB', 'O', 'Rh', '不清楚'] as const
/**
 * Sent whole as well: choosing the third entry gives `mp_clothes_size` "M(170/92A)", brackets
 * included.
 */
export const SHIRT_SIZES = ['XS(160/84A)', 'S(165/88A)', 'M(170/92A)', 'L(175/96A)', 'XL(180/100A)', '2XL(185/104A)', '3XL(190/108A)'] as const

/**
 * Label and value are the same text, so "AB" becomes { label: "AB", value: "AB" }.
 */
const labelled = (list: readonly string[]): FieldOption[] => list.map((l) => ({ label: l, value: l }))
/**
 * A list of one rule; its `required` flag is also what `isRequired` looks for.
 */
const required = (message: string): FieldRule<FormValue>[] => [{ required: true, message }]

/** The rows; the country options come from `getCountry`. */
export function participantFields(countries: readonly FieldOption[], today = new Date()): FormField[] {
  // Row order is check order: `checkFields` collects messages in this sequence. The sex row has no
  // rule, so leaving it empty passes. Each name must also be read in `participantRequest`, or the
  // entered value is not sent. Months count from 0, so the earliest birth date is 1 January 1900.
  return [
    { name: 'mp_name', label: '姓名', type: 'text', maxlength: 30, rules: required('请填写姓名') },
    { name: 'mp_sex', label: '性别', type: 'choice', options: SEXES },
    { name: 'mp_country', label: '国家与地区', type: 'choice', options: countries, rules: required('请选择国家与地区') },
    { name: 'mp_idCard', label: '证件号码', type: 'text', input: 'text', maxlength: 20, rules: required('请填写证件号码') },
    { name: 'mp_birth', label: '出生日期', type: 'date', min: new Date(1900, 0, 1), max: today, start: new Date(1990, 0, 1), rules: required('请选择出生日期') },
    { name: 'mp_phone', label: '手机号码', type: 'text', input: 'digit', maxlength: 11, rules: required('请填写手机号码') },
    { name: 'mp_email', label: '邮箱', type: 'text', input: 'email', maxlength: 100, rules: required('请填写邮箱') },
    { name: 'mp_blood_type', label: '血型', type: 'choice', options: labelled(BLOOD_TYPES), rules: required('请选择血型') },
    { name: 'mp_live', label: '现居地', type: 'region', levels: 3, join: '', rules: required('请选择现居地') },
    { name: 'mp_address', label: '详细地址', type: 'text', maxlength: 100, rules: required('请填写详细地址') },
    { name: 'mp_clothes_size', label: '参赛服尺寸', type: 'choice', options: labelled(SHIRT_SIZES), rules: required('请选择参赛服尺寸') },
    { name: 'mp_urgent_people', label: '紧急联系人', type: 'text', maxlength: 30, rules: required('请填写紧急联系人') },
    { name: 'mp_urgent_phone', label: '联系人电话', type: 'text', input: 'digit', maxlength: 13, rules: required('请填写紧急联系人电话') },
  ]
}

/** The participant as `addPlayer` takes it. */
export function participantRequest(userId: unknown, values: Record<string, FormValue>) {
  // A missing key or an array (multi and file values) becomes empty text, so each `mp_` key is
  // present as a string.
  const v = (k: string) => (typeof values[k] === 'string' ? (values[k] as string) : '')
  // An untouched sex row goes out as "1". A numeric user id stays a number, 0 included; null or
  // undefined becomes empty text.
  return {
    user_id: typeof userId === 'number' || typeof userId === 'string' ? userId : '',
    mp_name: v('mp_name'),
    mp_sex: v('mp_sex') || '1',
    mp_country: v('mp_country'),
    mp_idCard: v('mp_idCard'),
    mp_birth: v('mp_birth'),
    mp_phone: v('mp_phone'),
    mp_email: v('mp_email'),
    mp_blood_type: v('mp_blood_type'),
    mp_live: v('mp_live'),
    mp_address: v('mp_address'),
    mp_clothes_size: v('mp_clothes_size'),
    mp_urgent_people: v('mp_urgent_people'),
    mp_urgent_phone: v('mp_urgent_phone'),
  }
}
