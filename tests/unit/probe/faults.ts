// The faulty replies every screen must survive, and a walk of one route through each of them:
// a fake server answers every operation with the fault; the screen must throw nothing and keep a
// frame with something on it (a blank page, or a spinner alone, counts as blank).
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage } from '../mountPage'
import { fakeServer, reply, type Answer } from '../fakes'
import { routes } from '@/common/routes'
import { stubGeolocation } from '../sport/fakeSocket'

/** Every field a screen reads holds a number where text, a list or a record belong. */
function wronglyTyped(own: Record<string, unknown> = {}): Record<string, unknown> {
  return new Proxy(own, {
    get(target, key) {
      if (typeof key === 'symbol' || key in Object.prototype || key === 'then' || key === 'toJSON') return Reflect.get(target, key)
      return key in target ? target[key] : 7
    },
  })
}

export const FAULTS: Record<string, Answer> = {
  'body not JSON': reply('<html><body>502 Bad Gateway</body></html>'),
  'data null': reply({ code: 1, msg: '', data: null }),
  'wrong types': reply(wronglyTyped({ code: 1, msg: '', data: wronglyTyped() })),
  'code 0': reply({ code: 0, msg: '服务繁忙，请稍后再试', data: null }),
  'HTTP 500': reply('Internal Server Error', 500),
  'no response': 'network',
}

const signedIn = { token: 'probe-token', user: { id: 1, nickname: '跑友' } }

/** The text a screen shows inside its frame, spinners left out. */
function shownText(page: Element): string {
  const copy = page.cloneNode(true) as Element
  copy.querySelectorAll('.van-loading, [aria-busy="true"]').forEach((e) => e.remove())
  return (copy.textContent ?? '').replace(/\s+/g, ' ').trim()
}

export interface ProbeOutcome {
  errors: string[]
  text: string
}

/** Opens `path` signed in with every operation answering `fault`; reports what was thrown and shown. */
export async function probe(path: string, fault: Answer): Promise<ProbeOutcome> {
  const errors: string[] = []
  const onRejection = (e: unknown) => errors.push(`unhandled rejection: ${String(e)}`)
  process.on('unhandledRejection', onRejection)
  // page hooks that throw are caught and logged by the page host
  const logged = vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void errors.push(`console.error: ${args.map(String).join(' ')}`))
  // the page module first, so that waiting for the page is waiting for its loads alone
  await routes.find((r) => r.path === path)!.load()
  const m = await mountPage(`${path}?id=1`, { state: signedIn, transport: fakeServer({}, fault), catchErrors: true })
  try {
    const host = () => m.wrapper.find(`[data-page="${path}"]`)
    const text = () => shownText(host().find('.page-scroll').element)
    // parts of a page load after it (rich text, lazy views): a page is blank when it stays blank
    for (let i = 0; i < 3 || (i < 100 && text() === ''); i++) {
      await new Promise((r) => setTimeout(r, 20))
      await m.settle()
    }
    errors.push(...m.errors.map((e) => `component: ${String(e)}`))
    return { errors, text: text() }
  } finally {
    m.wrapper.unmount()
    logged.mockRestore()
    process.off('unhandledRejection', onRejection)
    document.body.innerHTML = ''
  }
}

/** Asserts the outcome of a probe: nothing thrown, something shown. */
export function expectSurvived(outcome: ProbeOutcome) {
  expect(outcome.errors.join('\n')).toBe('')
  expect(outcome.text).not.toBe('')
}

// Screens known to go blank on a faulty reply, with the faults they go blank on (none now; a
// screen listed here is a fault to mend, and its cases fail once it is mended, as a reminder).
const KNOWN_BLANK: Record<string, readonly string[]> = {}

/** Walks part `part` (from 1) of `parts` equal parts of the registry through every fault; the
 * parts are test files of their own, so they run side by side. */
export function probeRoutes(part: number, parts: number) {
  const paths = routes.map((r) => r.path).filter((_, i) => i % parts === part - 1)
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })
  describe.each(paths)('%s', (path) => {
    it.each(Object.keys(FAULTS))('survives %s', async (fault) => {
      stubGeolocation()
      const outcome = await probe(path, FAULTS[fault]!)
      if (KNOWN_BLANK[path]?.includes(fault)) {
        expect(outcome.errors).toEqual([])
        expect(outcome.text).toBe('')
      } else expectSurvived(outcome)
    })
  })
}
