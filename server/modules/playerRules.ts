// What a participant's fields may hold: the lists of the participant form (countries, sexes,
// blood types, shirt sizes) and the checks of each field, among them the resident identity number
// with its check character and the birth date it holds.
import { str } from '../kit'
import type { CountryOption } from '../../protocol/replies/registration'
import { parseChinaDate } from './chinaClock'

/** A participant's own fields, as stored. */
export interface PersonFields {
  mp_name: string
  mp_sex: string
  /**
   * The Chinese label from COUNTRIES, not the two-letter code.
   */
  mp_country: string
  /**
   * Held in upper case: 18 characters for 中国, otherwise 5 to 20 letters and digits.
   */
  mp_idCard: string
  mp_birth: string
  mp_phone: string
  mp_email: string
  mp_blood_type: string
  mp_live: string
  mp_address: string
  mp_clothes_size: string
  mp_urgent_people: string
  mp_urgent_phone: string
}

/**
 * checkParticipant matches and stores the label, and its identity number rule tests for the label
 * 中国, so rewording that label would turn the rule off.
 */
export const COUNTRIES: readonly CountryOption[] = [
  ['CN', '中国'], ['HK', '中国香港'], ['MO', '中国澳门'], ['TW', '中国台湾'], ['SG', '新加坡'], ['MY', '马来西亚'],
  ['JP', '日本'], ['KR', '韩国'], ['TH', '泰国'], ['VN', '越南'], ['PH', '菲律宾'], ['ID', '印度尼西亚'],
  ['IN', '印度'], ['US', '美国'], ['CA', '加拿大'], ['MX', '墨西哥'], ['BR', '巴西'], ['AR', '阿根廷'],
  ['GB', '英国'], ['FR', '法国'], ['DE', '德国'], ['IT', '意大利'], ['ES', '西班牙'], ['NL', '荷兰'],
  ['CH', '瑞士'], ['SE', '瑞典'], ['RU', '俄罗斯'], ['AU', '澳大利亚'], ['NZ', '新西兰'], ['ZA', '南非'],
  ['EG', '埃及'], ['KE', '肯尼亚'], ['ET', '埃塞俄比亚'], ['AE', '阿联酋'],
].map(([value, label]) => ({ value, label }))

export const SEXES: Readonly<Record<string, string>> = { '1': '男', '2': '女' }
export const BLOOD_TYPES = ['A', 'B', 'AB', 'O', 'Rh', '不清楚'] as const
export const SHIRT_SIZES = ['XS(160/84A)', 'S(165/88A)', 'M(170/92A)', 'L(175/96A)', 'XL(180/100A)', '2XL(185/104A)', '3XL(190/108A)'] as const

/**
 * One weight for each of the 17 digits, by position.
 */
const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK = '10X98765432'

/** The ISO 7064 MOD 11-2 check character of the first 17 digits of a resident identity number. */
export function idCheckChar(first17: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * ID_WEIGHTS[i]!
  // The remainder, 0 to 10, indexes the 11 characters of ID_CHECK. Sixteen zeros and a final 1
  // give the sum 2, so the character is X.
  return ID_CHECK[sum % 11]!
}

/** Whether an 18-character resident identity number carries its check character. */
export function idCardChecksumOk(id: string): boolean {
  // The pattern runs first, so idCheckChar gets 17 real digits; a lower-case x fails here, and
  // callers must upper-case beforehand.
  return /^\d{17}[\dX]$/.test(id) && idCheckChar(id) === id[17]
}

export const MOBILE = /^1[3-9]\d{9}$/
/**
 * The hyphen is optional: 010-12345678 and 01012345678 both match.
 */
const LANDLINE = /^0\d{2,3}-?\d{7,8}$/
const EMAIL = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/
// letters of any script, spaces, middle dots and hyphens (名·姓, Anne-Marie)
const NAME = /^[\p{L}\p{M}][\p{L}\p{M} ·.'-]*$/u
const CONTROL = /\p{Cc}/u

/** A participant as the form sends it, checked and normalised; or the message of the first fault. */
export function checkParticipant(fields: Record<string, unknown>, today: string): { ok: true; value: PersonFields } | { ok: false; msg: string } {
  const text = (name: string) => str(fields[name]).trim()
  const bad = (msg: string) => ({ ok: false as const, msg })
  // Answers the fault, or undefined when the field passes; callers read the value itself through
  // text.
  const capped = (name: string, label: string, max: number, required = true) => {
    const v = text(name)
    if (required && !v) return bad(`请填写${label}`)
    // Spreading counts code points, so a rare character stored as a surrogate pair counts once,
    // where length would count two.
    if ([...v].length > max) return bad(`${label}不能超过${max}个字`)
    if (CONTROL.test(v)) return bad(`${label}含有无效字符`)
    return undefined
  }
  const name = text('mp_name')
  const sex = text('mp_sex')
  const country = text('mp_country')
  // Upper-casing lets a typed x match the check character, and keeps one spelling for the UNIQUE
  // (user_id, mp_idCard) rule.
  const idCard = text('mp_idCard').toUpperCase()
  const birth = text('mp_birth')
  const phone = text('mp_phone')
  const email = text('mp_email')
  const blood = text('mp_blood_type')
  const size = text('mp_clothes_size')
  const urgentPhone = text('mp_urgent_phone')

  const nameFault = capped('mp_name', '姓名', 30)
  if (nameFault) return nameFault
  if (!NAME.test(name)) return bad('姓名格式不正确')
  if (!(sex in SEXES)) return bad('请选择性别')
  if (!country) return bad('请选择国家与地区')
  if (!COUNTRIES.some((c) => c.label === country)) return bad('国家与地区不在可选范围内')
  if (!idCard) return bad('请填写证件号码')
  if (!birth) return bad('请选择出生日期')
  if (parseChinaDate(birth) === undefined) return bad('出生日期格式不正确')
  // String comparison follows date order only for zero-padded year-month-day text. Both bounds are
  // allowed, so a birth date of today passes.
  if (birth > today || birth < '1900-01-01') return bad('出生日期不正确')
  if (country === '中国') {
    if (!idCardChecksumOk(idCard)) return bad('请填写正确的身份证号码')
    // Characters 7 to 14 hold the birth date: 1992-06-18 must appear there as 19920618.
    if (idCard.slice(6, 14) !== birth.replace(/-/g, '')) return bad('出生日期与身份证号码不一致')
  } else if (!/^[A-Z0-9]{5,20}$/.test(idCard)) return bad('请填写正确的证件号码')
  if (!phone) return bad('请填写手机号码')
  if (!MOBILE.test(phone)) return bad('请填写正确的手机号码')
  if (!email) return bad('请填写邮箱')
  if (email.length > 100 || !EMAIL.test(email)) return bad('请填写正确的邮箱')
  if (!blood) return bad('请选择血型')
  if (!(BLOOD_TYPES as readonly string[]).includes(blood)) return bad('血型不在可选范围内')
  const liveFault = capped('mp_live', '现居地', 60)
  // The test relies on the exact text capped builds for an empty field; if either wording changes,
  // the message asking to choose is no longer given.
  if (liveFault) return liveFault.msg === '请填写现居地' ? bad('请选择现居地') : liveFault
  const addressFault = capped('mp_address', '详细地址', 100)
  if (addressFault) return addressFault
  if (!size) return bad('请选择参赛服尺寸')
  if (!(SHIRT_SIZES as readonly string[]).includes(size)) return bad('参赛服尺寸不在可选范围内')
  const urgentFault = capped('mp_urgent_people', '紧急联系人', 30)
  if (urgentFault) return urgentFault
  if (!urgentPhone) return bad('请填写紧急联系人电话')
  // Unlike the participant's own phone, the emergency contact's may be a landline.
  if (!MOBILE.test(urgentPhone) && !LANDLINE.test(urgentPhone)) return bad('请填写正确的紧急联系人电话')
  // Naming each field drops any other keys of the request, which matters because insertPlayer
  // spreads this value into its query parameters.
  return {
    ok: true,
    value: {
      mp_name: name,
      mp_sex: sex,
      mp_country: country,
      mp_idCard: idCard,
      mp_birth: birth,
      mp_phone: phone,
      mp_email: email,
      mp_blood_type: blood,
      mp_live: text('mp_live'),
      mp_address: text('mp_address'),
      mp_clothes_size: size,
      mp_urgent_people: text('mp_urgent_people'),
      mp_urgent_phone: urgentPhone,
    },
  }
}

