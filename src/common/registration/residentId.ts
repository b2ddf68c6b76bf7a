// What an 18-character resident identity number of the mainland tells: the birth date (digits 7
// to 14) and the sex (the 17th digit, odd for men), once its check character is right.
import { watch, type Ref } from 'vue'

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK = '10X98765432'

export interface ResidentIdFacts {
  /** "YYYY-MM-DD" */
  birth: string
  /** "1" male, "2" female, as the participant form keeps them */
  sex: '1' | '2'
}

/** The birth date and sex an identity number holds; undefined for anything that is not a whole,
 * valid number with a real birth date. */
export function residentIdFacts(id: string): ResidentIdFacts | undefined {
  const n = id.trim().toUpperCase()
  if (!/^\d{17}[\dX]$/.test(n)) return undefined
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(n[i]) * WEIGHTS[i]!
  if (CHECK[sum % 11] !== n[17]) return undefined
  const [y, m, d] = [n.slice(6, 10), n.slice(10, 12), n.slice(12, 14)].map(Number) as [number, number, number]
  const date = new Date(y, m - 1, d)
  if (y < 1900 || date.getFullYear() !== y || date.getMonth() !== m - 1 || date.getDate() !== d) return undefined
  return { birth: `${n.slice(6, 10)}-${n.slice(10, 12)}-${n.slice(12, 14)}`, sex: Number(n[16]) % 2 === 1 ? '1' : '2' }
}

/** Field names of the participant form that the identity number fills. */
const COUNTRY = 'mp_country'
const ID = 'mp_idCard'
const FILLED = ['mp_birth', 'mp_sex'] as const

/**
 * For 中国, fills the birth date and the sex of a form from its identity number, as long as the
 * runner has not set them: a value the runner chose stays (the server then says when the two
 * disagree), one that was filled follows a corrected number.
 */
export function useResidentIdFill(values: Ref<Record<string, unknown>>) {
  const own = new Set<string>()
  const filled: Record<string, unknown> = {}
  watch(values, (next, prev) => {
    for (const key of FILLED) if (next[key] !== prev[key] && next[key] !== filled[key]) own.add(key)
    if (next[COUNTRY] !== '中国') return
    const facts = residentIdFacts(typeof next[ID] === 'string' ? next[ID] : '')
    if (!facts) return
    const patch: Record<string, string> = {}
    if (!own.has('mp_birth') && next.mp_birth !== facts.birth) patch.mp_birth = facts.birth
    if (!own.has('mp_sex') && next.mp_sex !== facts.sex) patch.mp_sex = facts.sex
    if (!Object.keys(patch).length) return
    Object.assign(filled, patch)
    values.value = { ...next, ...patch }
  })
}
