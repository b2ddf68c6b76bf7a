/*
 * Checks that overlapping requests cannot overwrite newer data and that a load reports its state
 * properly. `latestWins` gives undefined for any run that was overtaken or cancelled; `useLoad`
 * exposes status, notice and busy around a `send` and passes good data to `done`. Hand-resolved
 * promises let the tests choose the order in which answers arrive.
 */
import { describe, expect, it } from 'vitest'
import { latestWins } from '@/common/latest'
import { LOAD_TEXT, noticeOf, useLoad } from '@/common/load'
import type { Result } from '@/common/call'

/** A promise with its resolve handle. */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

describe('latest request wins', () => {
  it('drops answers of earlier runs, whatever order they arrive in, and of runs under way at a cancel', async () => {
    const latest = latestWins()
    const first = deferred<string>()
    const second = deferred<string>()
    const a = latest.run(() => first.promise)
    const b = latest.run(() => second.promise)
    // The answers arrive in reverse order. Run `a` was overtaken when `b` started, so it yields
    // undefined even though its promise resolves normally.
    second.resolve('second')
    first.resolve('first')
    expect(await a).toBeUndefined()
    expect(await b).toBe('second')

    const third = deferred<string>()
    const c = latest.run(() => third.promise)
    // Cancelling drops the run under way without a newer one having started.
    latest.cancel()
    third.resolve('third')
    expect(await c).toBeUndefined()
  })
})

describe('useLoad', () => {
  const ok = <T>(data: T): Result<T> => ({ ok: true, data, msg: '' })

  it.each([
    ['a refusal with its msg', { ok: false, refused: true, code: 0, msg: '活动不存在', data: null } as const, '活动不存在'],
    ['a refusal without one', { ok: false, refused: true, code: 0, msg: '', data: null } as const, LOAD_TEXT.refused],
    ['no response', { ok: false, refused: false, reason: 'none', msg: '' } as const, LOAD_TEXT.none],
    ['a faulty reply', { ok: false, refused: false, reason: 'faulty', msg: '' } as const, LOAD_TEXT.faulty],
    ['the sign-in page', { ok: false, refused: false, reason: 'signin', msg: '' } as const, LOAD_TEXT.signin],
  ])('fails with a notice for %s', async (_label, result, text) => {
    // The server's own message is preferred; a refusal with an empty one falls back to a fixed
    // text, and each failure reason has its own.
    expect(noticeOf(result)).toBe(text)
    const got: unknown[] = []
    const load = useLoad<number>({ send: async () => result, done: (d) => got.push(d) })
    // The status is `loading` before the first `run`, so a screen has no idle state to handle.
    expect(load.status.value).toBe('loading')
    await load.run()
    expect(load.status.value).toBe('failed')
    expect(load.notice.value).toBe(text)
    expect(got).toEqual([])
  })

  it('stays failed with a busy retry until the retry answers, then shows the data', async () => {
    const answers = [deferred<Result<number>>(), deferred<Result<number>>()]
    let n = 0
    const got: number[] = []
    // The counter hands each run its own promise, so the first try and the retry can be answered
    // separately.
    const load = useLoad<number>({ send: () => answers[n++]!.promise, done: (d) => got.push(d) })
    const first = load.run()
    answers[0]!.resolve({ ok: false, refused: false, reason: 'none', msg: '' })
    await first
    const retry = load.run()
    // A retry does not go back to `loading`: the failure stays visible and `busy` alone marks the
    // request.
    expect(load.status.value).toBe('failed')
    expect(load.busy.value).toBe(true)
    answers[1]!.resolve(ok(7))
    await retry
    expect([load.status.value, load.notice.value, load.busy.value]).toEqual(['ready', '', false])
    expect(got).toEqual([7])
  })

  it('keeps the answer of the latest run when an earlier one arrives after it', async () => {
    const answers = [deferred<Result<string>>(), deferred<Result<string>>()]
    let n = 0
    const got: string[] = []
    const load = useLoad<string>({ send: () => answers[n++]!.promise, done: (d) => got.push(d) })
    const a = load.run()
    const b = load.run()
    answers[1]!.resolve(ok('new'))
    await b
    // This late failure belongs to the overtaken run, so it must neither replace "new" nor turn
    // the status to failed.
    answers[0]!.resolve({ ok: false, refused: false, reason: 'none', msg: '' })
    await a
    expect(got).toEqual(['new'])
    expect(load.status.value).toBe('ready')
  })

  it('lets the screen take a refusal as content of its own', async () => {
    const load = useLoad<string>({
      send: async () => ({ ok: false, refused: true, code: 0, msg: '暂无数据', data: null }),
      done: () => {},
      // Returning true marks the failure as handled by the screen, and the status becomes `ready`
      // instead of `failed`.
      failed: (r) => r.refused,
    })
    await load.run()
    expect(load.status.value).toBe('ready')
  })
})
