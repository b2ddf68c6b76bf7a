// Helpers of the event page tests: requests by operation path, replies that arrive when told.
import { mountPage } from '../mountPage'
import type { HttpRequest, HttpResponse } from '@/platform/http'
import { reply } from '../fakes'

export function sentTo(sent: HttpRequest[], path: string): { method: string; fields: Record<string, unknown> }[] {
  return sent
    .filter((r) => new URL(r.url).pathname === path)
    .map((r) => ({
      method: r.method,
      fields: r.method === 'GET' ? Object.fromEntries(new URL(r.url).searchParams) : { ...(r.body as Record<string, unknown>) },
    }))
}

export const ok = (data: unknown, msg = '') => reply({ code: 1, msg, data })
export const refused = (msg: string) => reply({ code: 0, msg, data: null })

/** A reply that arrives only when `arrive` is called. */
export function later(body: unknown): { response: HttpResponse; arrive(): void } {
  let arrive!: () => void
  const gate = new Promise<HttpResponse>((resolve) => (arrive = () => resolve(reply(body))))
  return { response: gate as unknown as HttpResponse, arrive }
}

export const page = <T>(rows: T[], current = 1, last = 1) => ok({ data: rows, current_page: current, last_page: last })

/** Mounts a page of the registry and waits until its module has loaded and its load has run. */
// waits up to 8 s for the page module: its first import is transformed on the fly, slow on a busy machine
export async function openPage(target: string, options: Parameters<typeof mountPage>[1], selector: string) {
  const m = await mountPage(target, options)
  // the first opening of a page module compiles it, which on a busy machine takes seconds
  const deadline = Date.now() + 30000
  while (Date.now() < deadline && !m.wrapper.find(selector).exists()) {
    await new Promise((r) => setTimeout(r, 20))
    await m.settle()
  }
  await m.settle()
  return m
}

/** Scrolls the page's own scroll area away from its end and back, which fires reach-bottom once. */
export function reachBottom(m: { wrapper: { find(s: string): { element: Element } } }) {
  const el = m.wrapper.find('.page-scroll').element as HTMLElement
  Object.defineProperty(el, 'scrollHeight', { value: 5000, configurable: true })
  el.dispatchEvent(new Event('scroll'))
  Object.defineProperty(el, 'scrollHeight', { value: 0, configurable: true })
  el.dispatchEvent(new Event('scroll'))
}

export const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))
