// Accessibility basics checked with axe-core on the main screens: every picture that means
// something has a Chinese alternative text, no control sits inside another control, and a
// control's name includes what it shows. Serious and critical findings of those kinds fail.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'
import { signInAs, startHarness, type Harness } from './harness'

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/** The rules of the three kinds: alternative texts, nested controls, names of controls. */
const RULES = [
  'image-alt',
  'role-img-alt',
  'svg-img-alt',
  'input-image-alt',
  'nested-interactive',
  'label-content-name-mismatch',
  'button-name',
  'link-name',
  'aria-command-name',
  'aria-toggle-field-name',
]

interface Finding {
  rule: string
  impact: string
  targets: string[]
}

async function audit(page: Page): Promise<Finding[]> {
  // evaluated by the browser's tools, outside the page's script policy
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE)
  return page.evaluate(async (rules) => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, o: unknown): Promise<{ violations: { id: string; impact: string; nodes: { target: string[] }[] }[] }> } }).axe
    // the shown page and the sheets on the body, not the covered pages kept below
    const result = await axe.run({ exclude: [['.page-host--hidden']] }, { runOnly: { type: 'rule', values: rules }, resultTypes: ['violations'] })
    return result.violations.map((v) => ({ rule: v.id, impact: v.impact, targets: v.nodes.map((n) => n.target.join(' ')) }))
  }, RULES)
}

/** Alternative texts and names that are given are Chinese (a picture's file name is not a text). */
async function foreignNames(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('.page-host:not(.page-host--hidden) img[alt], .page-host:not(.page-host--hidden) [aria-label]')]
      .map((el) => (el.getAttribute('alt') ?? el.getAttribute('aria-label') ?? '').trim())
      .filter((t) => t !== '' && !/[\u4e00-\u9fff]/.test(t) && !/^[\d\s.:/%+-]+$/.test(t)),
  )
}

describe('accessibility basics in the browser', () => {
  let h: Harness
  let screens: [name: string, target: string, ready: string][]

  beforeAll(async () => {
    h = await startHarness()
    await signInAs(h, '13800138000')
    const db = h.server.db
    const group = db.prepare('SELECT ps_id FROM event_groups WHERE event_id = 1 AND ps_price > 0 ORDER BY ps_id LIMIT 1').get() as { ps_id: number }
    const pack = db.prepare('SELECT m_id FROM event_packs WHERE event_id = 1 ORDER BY m_id LIMIT 1').get() as { m_id: number }
    const post = db.prepare('SELECT post_id FROM community_comments WHERE flag = 0 AND deleted = 0 GROUP BY post_id HAVING COUNT(*) >= 2 LIMIT 1').get() as { post_id: number }
    const choice = `ps_id=${group.ps_id}&m_id=${pack.m_id}&project_id=1`
    screens = [
      ['home', 'pages/index/index', '.van-swipe, [data-test="event-card"], img'],
      ['sign-in', 'pages/login/login_new', 'input[name="account"]'],
      ['event detail', 'pages/game/game_detail?id=1', '[data-test="title"], h1, h2'],
      ['registration', `pages/pay/pay?${choice}`, '[data-test="participant-row"], [data-test="add-participant"]'],
      ['participant form', `pages/index/signup?${choice}`, 'input'],
      ['feed', 'pages/social/social', '[data-test="post-card"]'],
      ['post detail', `pages/social/detail?id=${post.post_id}`, '[data-test="comment"]'],
      ['personal centre', 'pages/my/my', 'img'],
      ['check-in', 'pages/signin/signin', '[data-test="to-logs"]'],
      ['mall', 'pages/shop/index', 'img'],
      ['sport home', 'pages/sport/sport', 'img'],
    ]
  })
  afterAll(async () => {
    await h.close()
  })

  it('finds no serious or critical violation of those kinds on the main screens', async () => {
    const found: string[] = []
    for (const [name, target, ready] of screens) {
      await h.open(target)
      await h.top().locator(ready).first().waitFor()
      await h.page.waitForLoadState('networkidle')
      // the home page greets with its consent dialog: it is part of the screen
      for (const f of await audit(h.page)) if (f.impact === 'serious' || f.impact === 'critical') found.push(`${name}: ${f.rule} (${f.impact}) at ${f.targets.join(', ')}`)
      for (const t of await foreignNames(h.page)) found.push(`${name}: a name that is not Chinese: "${t}"`)
    }
    expect(found).toEqual([])
  }, 180_000)
})
