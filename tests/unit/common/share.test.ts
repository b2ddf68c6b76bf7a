/*
 * Checks that sharing a link falls back step by step: the browser's share service, then the
 * clipboard, then the copy command, and finally a failure message. Browser features are replaced
 * on `navigator` and `document`, and toasts are recorded by a mock. The last table checks the
 * title and text built from an event's details.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { toasts, uiCalls } from '../account/uiMock'
import { shareSheet } from '@/platform/share'
import { eventShare } from '@/common/events/share'

// Vitest hoists this call above the imports, so the factory loads the mock module itself instead
// of using the imported names.
vi.mock('@/platform/ui', async () => (await import('../account/uiMock')).uiModule())

const link = { title: '西湖马拉松', text: '西湖马拉松：2026-04-12 · 杭州', url: 'http://a.test/#/pages/game/game_detail?id=7' }
/**
 * A cancelled share and a refused one differ by the error's `name`, so that is the property set.
 */
const named = (name: string) => Object.assign(new Error(name), { name })

type Nav = { share?: unknown; canShare?: unknown; clipboard?: unknown }
const setNavigator = (fields: Nav) => {
  // Plain assignment may not work on browser-provided properties of `navigator`. `configurable`
  // allows the reset after each test to define them again.
  for (const [k, v] of Object.entries(fields)) Object.defineProperty(navigator, k, { value: v, configurable: true, writable: true })
}

beforeEach(() => uiCalls.toast.mockClear())
afterEach(() => setNavigator({ share: undefined, canShare: undefined, clipboard: undefined }))

describe('sharing a link on the web', () => {
  it.each([
    ['the share service takes it', () => Promise.resolve(), 'shared', false],
    ['the user cancels the share sheet', () => Promise.reject(named('AbortError')), 'cancelled', false],
    ['the share service refuses', () => Promise.reject(named('NotAllowedError')), 'copied', true],
    ['there is no share service', undefined, 'copied', true],
  ])('when %s', async (_n, share, outcome, copies) => {
    // Stays undefined in the row without a share service, so the fallback is reached without any
    // call.
    const shareFn = share && vi.fn(share)
    const writeText = vi.fn(async () => {})
    setNavigator({ share: shareFn, clipboard: { writeText } })
    await expect(shareSheet.shareLink(link)).resolves.toBe(outcome)
    if (shareFn) expect(shareFn).toHaveBeenCalledWith(link)
    // Only a refusal or a missing service leads to copying; after a cancel, neither the clipboard
    // nor a toast is touched.
    expect(writeText.mock.calls).toEqual(copies ? [[`${link.text} ${link.url}`]] : [])
    expect(toasts()).toEqual(copies ? ['链接已复制'] : [])
  })

  it('copies with the copy command where the clipboard is closed to the page, and says so when nothing works', async () => {
    setNavigator({ clipboard: { writeText: () => Promise.reject(named('NotAllowedError')) } })
    const exec = vi.fn(() => true)
    Object.defineProperty(document, 'execCommand', { value: exec, configurable: true })
    await expect(shareSheet.shareLink(link)).resolves.toBe('copied')
    expect(exec).toHaveBeenCalledWith('copy')
    // With the clipboard still rejecting and the command now returning false, no way is left. The
    // toast list below covers both attempts, since it is cleared only between tests.
    exec.mockReturnValue(false)
    await expect(shareSheet.shareLink(link)).resolves.toBe('failed')
    expect(toasts()).toEqual(['链接已复制', '分享失败，请稍后再试'])
  })
})

describe('the event share', () => {
  // Date and place follow the title when given; with both empty an invitation takes their place,
  // and without details a general title is used as well.
  it.each([
    [{ title: '西湖马拉松', project_time: '2026-04-12', place: '杭州黄龙体育中心' }, '西湖马拉松', '西湖马拉松：2026-04-12 · 杭州黄龙体育中心'],
    [{ title: '西湖马拉松', project_time: '', place: '' }, '西湖马拉松', '西湖马拉松，一起来参加吧'],
    [undefined, '赛事详情', '赛事详情，一起来参加吧'],
  ])('of %j', (detail, title, text) => {
    expect(eventShare(detail, 'u')).toEqual({ title, text, url: 'u' })
  })
})
