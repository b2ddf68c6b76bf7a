/*
 * Checks how a raw server reply becomes a result that callers can branch on, and how forms use
 * such results. `toResult` separates success, refusal by the server and failure with a reason,
 * depending on the operation's expected shape; `createCall` adds the method, path and fixed fields
 * before sending. The form rules yield messages per field, and `useSubmit` runs validation, then
 * the request, then the handler for its outcome. A submit made while another is under way is
 * dropped.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createCall, toResult } from '@/common/call'
import { checkForm, checkRules, useSubmit } from '@/common/form/useSubmit'

describe('toResult sorts a reply by what the operation expects', () => {
  // The same body can be good or faulty depending on the operation: null data fails for
  // `projectInfo` but succeeds for `endRun`. Refusals carry the server's code and message, while
  // other failures carry a `reason`.
  it.each([
    ['no reply', 'projectInfo', undefined, { ok: false, refused: false, reason: 'none' }],
    ['not JSON', 'projectInfo', '<html>oops</html>', { ok: false, refused: false, reason: 'faulty' }],
    ['data null on a record op', 'projectInfo', { code: 1, msg: '', data: null }, { ok: false, reason: 'faulty' }],
    ['data of the wrong type', 'projectInfo', { code: 1, msg: '', data: 'x' }, { ok: false, reason: 'faulty' }],
    ['a list op given a record', 'category', { code: 1, data: {} }, { ok: false, reason: 'faulty' }],
    ['refusal keeps msg and data', 'projectInfo', { code: 0, msg: '活动不存在', data: { id: 3 } }, { ok: false, refused: true, code: 0, msg: '活动不存在', data: { id: 3 } }],
    ['other codes are refusals too', 'projectInfo', { code: 2, msg: '稍后', data: null }, { ok: false, refused: true, code: 2 }],
    ['401 means the sign-in page opened', 'mynews', { code: 401, msg: '请先登录' }, { ok: false, refused: false, reason: 'signin' }],
    ['403 was shown by the client', 'mynews', { code: 403, msg: '无权' }, { ok: false, refused: false, reason: 'none' }],
    ['success with a null data where that is normal', 'endRun', { code: 1, msg: '已保存', data: null }, { ok: true, data: null, msg: '已保存' }],
    ['bare body passes as it is', 'projectTime', { a: 1 }, { ok: true, data: { a: 1 } }],
    ['empty bare body is faulty', 'projectTime', '', { ok: false, reason: 'faulty' }],
    ['a payload beside code and msg comes whole', 'getbestResult', { code: 1, msg: '', halfNum: 2 }, { ok: true, data: { code: 1, msg: '', halfNum: 2 } }],
    ['and is refused like any other', 'getbestResult', { code: 0, msg: '稍后', halfNum: 2 }, { ok: false, refused: true, msg: '稍后' }],
  ] as const)('%s', (_label, op, body, expected) => {
    // Partial matching lets a row state just the fields that matter to its case.
    expect(toResult(op, body)).toMatchObject(expected)
  })

  it('completes a page and refuses rows that are not a list', () => {
    // Exact equality also covers what was filled in: the string page "2" becomes the number 2, and
    // `total` and `per_page` are supplied though the reply has neither.
    expect(toResult('project', { code: 1, data: { data: [{ id: 1 }], current_page: '2', last_page: 3 } })).toEqual({
      ok: true,
      msg: '',
      data: { data: [{ id: 1 }], current_page: 2, last_page: 3, total: 1, per_page: 1 },
    })
    // Missing rows mean an empty page 1 of 1, whereas rows of another type make the whole reply
    // faulty.
    expect(toResult('project', { code: 1, data: {} })).toMatchObject({ ok: true, data: { data: [], current_page: 1, last_page: 1 } })
    expect(toResult('project', { code: 1, data: { data: 'rows' } })).toMatchObject({ ok: false, reason: 'faulty' })
  })

  it('tells a request the login gate kept back from one that got no response', () => {
    // The body is undefined in both calls; the third argument alone turns the reason from `none`
    // into `signin`.
    expect(toResult('mynews', undefined, true)).toMatchObject({ ok: false, refused: false, reason: 'signin' })
    expect(toResult('mynews', undefined)).toMatchObject({ ok: false, refused: false, reason: 'none' })
  })

  it('sends the catalogue method, path and fixed fields', async () => {
    const sent: unknown[] = []
    const call = createCall({ request: async (...args: unknown[]) => (sent.push(args), { code: 1, data: [] }) })
    await call('category')
    // The caller passed just the operation's name, so everything here comes from the catalogue.
    expect(sent).toEqual([['GET', '/addons/miniform/index/category', { platform: 'app' }]])
  })
})

describe('form rules', () => {
  it('gives the first failing rule of each field', () => {
    const rules = {
      mobile: [
        { required: true, message: '请输入手机号' },
        { pattern: /^1\d{10}$/, message: '手机号格式错误' },
      ],
      code: [{ validator: (v: string) => v.length === 6, message: '请输入6位验证码' }],
    }
    // A single space fails the required rule, and the pattern rule's message is not reported as
    // well. A field that passes adds no message.
    expect(checkForm({ mobile: ' ', code: '123456' }, rules)).toEqual({ mobile: '请输入手机号' })
    expect(checkForm({ mobile: '12', code: '1' }, rules)).toEqual({ mobile: '手机号格式错误', code: '请输入6位验证码' })
    expect(checkRules('13800138000', rules.mobile)).toBeUndefined()
  })
})

describe('useSubmit', () => {
  it('sends one request at a time and goes on only after success', async () => {
    // Holding the resolver outside keeps the first request open for as long as the test needs.
    let release!: (v: { ok: true; data: number; msg: string }) => void
    let sends = 0
    const done: number[] = []
    const step = useSubmit<number>({
      send: () => {
        sends++
        return new Promise((r) => (release = r))
      },
      done: (r) => void done.push(r.data),
    })
    const first = step.submit()
    expect(step.busy.value).toBe(true)
    // Refused by the busy state: it resolves at once with undefined and never reaches `send`,
    // which `sends` confirms below.
    expect(await step.submit()).toBeUndefined()
    release({ ok: true, data: 7, msg: '' })
    await first
    expect(sends).toBe(1)
    expect(done).toEqual([7])
    expect(step.busy.value).toBe(false)
  })

  it('stops on a validation message and hands refusals to the form', async () => {
    let sends = 0
    const refusals: string[] = []
    const invalid = useSubmit({ quiet: true, validate: () => '请输入内容', send: async () => (sends++, { ok: true as const, data: 1, msg: '' }) })
    // A message from `validate` ends the submit before `send`, so `sends` stays at 0.
    expect(await invalid.submit()).toBeUndefined()
    const refused = useSubmit({
      send: async () => ({ ok: false as const, refused: true as const, code: 0, msg: '验证码错误', data: null }),
      refused: (r) => void refusals.push(r.msg),
      // Pushes into the same array as the refusal handler, so a wrongly called `done` would show
      // up in the final comparison.
      done: () => void refusals.push('done'),
    })
    await refused.submit()
    await flushPromises()
    expect(sends).toBe(0)
    expect(refusals).toEqual(['验证码错误'])
  })
})
