/*
 * Replaces the platform's biometric object with a recorder, presses the buttons of the page in
 * order and compares both the calls made and the line shown after each. The fake answers differ by
 * kind, so a button wired to the wrong kind changes the text as well as the record.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountBrowsePage, top } from './helpers'

/**
 * Vitest hoists `vi.mock` above this line. That works because the fake methods touch `calls` only
 * when a button invokes them.
 */
const calls: unknown[][] = []
vi.mock('@/platform/biometric', () => ({
  biometric: {
    supportedModes: async () => (calls.push(['supportedModes']), ['fingerprint', 'facial']),
    enrolment: async (kind: string) => (calls.push(['enrolment', kind]), kind === 'fingerprint' ? 'enrolled' : 'not-enrolled'),
    authenticate: async (kind: string, request: unknown) => (calls.push(['authenticate', kind, request]), kind === 'fingerprint' ? 'success' : 'failed'),
  },
}))

afterEach(() => {
  document.body.innerHTML = ''
})

describe('biometric check', () => {
  it('asks what each button names and answers in one line under the buttons', async () => {
    const m = await mountBrowsePage('pages/my/faceLook')
    const buttons = top(m).findAll('.van-button')
    const lines: string[] = []
    for (const b of buttons) {
      await b.trigger('click')
      // The answers arrive asynchronously, so the line is read only after the page has settled.
      await m.settle()
      lines.push(top(m).find('[role="status"]').text())
    }
    expect(buttons.map((b) => b.text())).toEqual(['检查支持的认证方式', '检查是否录入指纹', '检查是否录入FaceID', '开始指纹认证', '开始FaceID认证'])
    expect(calls).toEqual([
      ['supportedModes'],
      ['enrolment', 'fingerprint'],
      ['enrolment', 'facial'],
      ['authenticate', 'fingerprint', { prompt: '请用指纹解锁', challenge: '123456' }],
      ['authenticate', 'facial', { prompt: '请用FaceID解锁', challenge: '123456' }],
    ])
    expect(lines).toEqual(['支持的认证方式：指纹、FaceID', '已录入指纹', '未录入FaceID', '认证成功', '认证失败'])
  })
})
