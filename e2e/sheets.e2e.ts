// Every sheet, panel, dialog and overlay of the pages that used to be left by the back key while
// one was open: opened over the home page, the browser's back closes the sheet and the page stays.
// A page opened over a page with an open sheet finds no sheet on top of it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { signInAs, startHarness, type Harness } from './harness'

const LIN = '13800138000'

interface SheetCase {
  page: string
  name: string
  /** Opens the sheet from the page shown; returns the sheet. */
  open: (h: Harness) => Promise<Locator>
}

const tapText = (h: Harness, text: string) => h.top().getByText(text, { exact: true }).first().click()

describe('sheets and the browser back', () => {
  let h: Harness
  let payPage = ''

  beforeAll(async () => {
    h = await startHarness()
    const group = h.server.db.prepare('SELECT ps_id FROM event_groups WHERE event_id = 1 AND ps_price > 0 ORDER BY ps_id LIMIT 1').get() as { ps_id: number }
    const pack = h.server.db.prepare('SELECT m_id FROM event_packs WHERE event_id = 1 ORDER BY m_id LIMIT 1').get() as { m_id: number }
    payPage = `pages/pay/pay?ps_id=${group.ps_id}&m_id=${pack.m_id}&project_id=1`
    const user = await signInAs(h, LIN)
    // one participant, so that the registration page offers its participant sheet
    h.server.db
      .prepare(
        `INSERT INTO players (user_id, mp_name, mp_sex, mp_country, mp_idCard, mp_birth, mp_phone, mp_email, mp_blood_type, mp_live, mp_address, mp_clothes_size, mp_urgent_people, mp_urgent_phone, createtime)
         VALUES (?, '张一鸣', '1', '中国', '330106199001011234', '1990-01-01', '13800138001', 'a@example.cn', 'A', '浙江省杭州市', '文三路1号', 'L', '张三', '13800138002', ?)`,
      )
      .run(user.id, Math.floor(Date.now() / 1000))
  })
  afterAll(async () => {
    await h.close()
  })

  const shownSheet = (test: string) => h.page.locator(`[data-test="${test}"]:visible`)
  const visible = (selector: string) => h.page.locator(`${selector}:visible`).first()

  const cases: SheetCase[] = [
    {
      page: 'pay',
      name: 'withdraw rule',
      open: async (h) => {
        await h.top().locator('[data-test="withdraw-rule"]').click()
        return shownSheet('rule-overlay')
      },
    },
    {
      page: 'pay',
      name: 'participants',
      open: async (h) => {
        await h.top().locator('[data-test="participant-row"]').click()
        return shownSheet('participant-sheet')
      },
    },
    {
      page: 'pay',
      name: 'price detail',
      open: async (h) => {
        await h.top().locator('[data-test="price-detail"]').click()
        return shownSheet('price-sheet')
      },
    },
    {
      page: 'pages/signin/signin',
      name: 'check-in rules',
      open: async (h) => {
        await h.top().locator('[data-test="rules"]').click()
        return shownSheet('rules-table')
      },
    },
    {
      page: 'pages/game/game_apply',
      name: 'follow sheet',
      open: async (h) => {
        await tapText(h, '打开弹窗')
        return visible('.game-apply__sheet')
      },
    },
    {
      page: 'pages/photo/my_photo',
      name: 'album delete sheet',
      open: async (h) => {
        await tapText(h, '编辑')
        await h.top().locator('[data-test="delete-mark"]').nth(3).click()
        return shownSheet('delete-title')
      },
    },
    {
      page: 'pages/photo/photo_detail',
      name: 'share sheet',
      open: async (h) => {
        await tapText(h, '选择')
        await h.top().locator('[aria-label="分享"]').click()
        return visible('.van-share-sheet')
      },
    },
    {
      page: 'pages/photo/photo_detail',
      name: 'photo delete sheet',
      open: async (h) => {
        await tapText(h, '选择')
        await h.top().locator('[aria-label="删除"]').click()
        return visible('.van-action-sheet')
      },
    },
    {
      page: 'pages/comment/review/review',
      name: 'comment sheet',
      open: async (h) => {
        await tapText(h, '打开弹窗')
        return visible('.sheet__scroll')
      },
    },
    {
      page: 'pages/comment/demo2',
      name: 'sign-out overlay',
      open: async (h) => {
        await tapText(h, '退出')
        return shownSheet('bind-overlay')
      },
    },
  ]

  /** Opens a page over the home page, as a link into the running app does. */
  async function pushOverHome(target: string) {
    await h.open('pages/index/index')
    await h.acceptConsent()
    await h.page.evaluate((t) => (location.hash = `#/${t}`), target)
    const path = target.split('?')[0]!
    await expect.poll(() => h.top().getAttribute('data-page')).toBe(path)
    return path
  }

  it.each(cases)("$page: the browser's back closes the $name and the page stays", async ({ page, open }) => {
    const path = await pushOverHome(page === 'pay' ? payPage : page)
    const depth = () => h.page.evaluate(() => (history.state as { depth?: number } | null)?.depth)
    expect(await depth()).toBe(1)
    const sheet = await open(h)
    await sheet.waitFor()
    await h.page.evaluate(() => history.back())
    await sheet.waitFor({ state: 'hidden' })
    // the back was the sheet's: the page is still shown, with its place in the history
    await expect.poll(depth).toBe(1)
    expect(await h.top().getAttribute('data-page')).toBe(path)
    // and the next back leaves the page
    await h.page.evaluate(() => history.back())
    await expect.poll(() => h.top().getAttribute('data-page')).toBe('pages/index/index')
  })

  it('a page opened from a sheet stands alone: the sheet below is closed, and back finds the page without it', async () => {
    await pushOverHome(payPage)
    await h.top().locator('[data-test="participant-row"]').click()
    await shownSheet('participant-sheet').waitFor()
    await h.page.locator('[data-test="new-participant"]:visible').click()
    await expect.poll(() => h.top().getAttribute('data-page')).toBe('pages/index/signup')
    expect(await h.page.locator('.van-popup:visible, .van-overlay:visible').count()).toBe(0)
    await h.page.evaluate(() => history.back())
    await expect.poll(() => h.top().getAttribute('data-page')).toBe('pages/pay/pay')
    expect(await h.page.locator('[data-test="participant-sheet"]:visible').count()).toBe(0)
    // the participant row still opens it
    await h.top().locator('[data-test="participant-row"]').click()
    await shownSheet('participant-sheet').waitFor()
  })
})
