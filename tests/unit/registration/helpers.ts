// Helpers of the registration screen tests: a fake server by operation name, the page mounted
// signed in, and queries by data-test and text (sheets hang on the document's body).
import { fakeServer, reply, type Answer, type FakeServer } from '../fakes'
import { openPage } from '../events/helpers'
import type { OperationName } from '@protocol/catalogue'

export const ok = (data: unknown, msg = '') => reply({ code: 1, msg, data })
export const refused = (msg: string, data: unknown = null) => reply({ code: 0, msg, data })
export const signedIn = { token: 't', user: { id: 1, nickname: '林小跑', avatar: '/me.png' } }

export async function open(target: string, answers: Partial<Record<OperationName, Answer | Answer[]>>, selector: string, state: Record<string, unknown> = signedIn) {
  const server: FakeServer = fakeServer(answers)
  const m = await openPage(target, { state, transport: server }, selector)
  return { ...m, server }
}

export const byTest = (name: string) => document.body.querySelector(`[data-test="${name}"]`) as HTMLElement | null
export const allByTest = (name: string) => [...document.body.querySelectorAll(`[data-test="${name}"]`)] as HTMLElement[]
export const button = (text: string) =>
  [...document.body.querySelectorAll('button')].find((b) => b.textContent?.replace(/\s+/g, '') === text.replace(/\s+/g, '')) as HTMLElement | undefined
export const textOf = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim() ?? ''
export const tick = (ms = 0) => new Promise((r) => setTimeout(r, ms))
