// Steps shared by the registration journeys (registration*.e2e.ts, dailyCheckin.e2e.ts): the harness
// with 林小跑 signed in, the entry group and pack of the West Lake marathon, and the registration
// page's participant choice and cashier.
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import { signInAs, startHarness, type Harness } from './harness'

export const LIN = '13800138000'

export const top = (h: Harness) => h.top()
export const toast = (h: Harness, text: string) => h.page.locator('.van-toast').filter({ hasText: text }).first()
export const onPage = (h: Harness, path: string) => expect.poll(() => top(h).getAttribute('data-page'), { timeout: 15000 }).toBe(path)

export interface Registration {
  h: Harness
  group: { ps_id: number; ps_price: number }
  pack: { m_id: number }
  /** The registration page of the West Lake marathon's first paid group and first pack. */
  payPage(): string
}

/** A harness with 林小跑 signed in, and the West Lake marathon's first paid group and first pack. */
export async function startRegistration(): Promise<Registration> {
  const h = await startHarness()
  const group = h.server.db.prepare('SELECT ps_id, ps_price FROM event_groups WHERE event_id = 1 AND ps_price > 0 ORDER BY ps_id LIMIT 1').get() as Registration['group']
  const pack = h.server.db.prepare('SELECT m_id FROM event_packs WHERE event_id = 1 ORDER BY m_id LIMIT 1').get() as Registration['pack']
  await signInAs(h, LIN)
  return { h, group, pack, payPage: () => `pages/pay/pay?ps_id=${group.ps_id}&m_id=${pack.m_id}&project_id=1` }
}

export async function choose(h: Harness, name: string) {
  await top(h).locator('[data-test="participant-row"]').click()
  await h.page.locator('[data-test="participant-option"]:visible').filter({ hasText: name }).click()
  await expect.poll(() => top(h).locator('[data-test="participant-name"]').innerText()).toBe(name)
}

/** Submits the registration and answers the cashier that opens. */
export async function submitAndPay(h: Harness, act: (cashier: Page) => Promise<void>) {
  const [cashier] = await Promise.all([h.context.waitForEvent('page'), top(h).locator('[data-test="submit"]').click()])
  await cashier.waitForLoadState()
  await act(cashier)
}
