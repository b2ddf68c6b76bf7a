// Browser journeys of loads and forms under faulty replies (HTTP 500, a body that is not JSON, a
// request that times out): each screen shows that it is loading, then a notice with its retry,
// never an empty screen that looks like real data; a form says what went wrong and keeps what was
// typed; no action that needs the missing data is offered.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Route } from 'playwright-core'
import { signInAs, startHarness, type Harness } from './harness'

/**
 * The leading `**` lets each pattern match whatever host and port the harness serves on, and the
 * trailing `*` lets a query string follow the path.
 */
const FEED = '**/addons/miniform/Community/dynamicList*'
const SUMMARY = '**/addons/miniform/pay/goodsDetails*'
const PLAYERS = '**/addons/miniform/Players/index*'
const ORDER = '**/addons/miniform/pay/order*'
const CHECK_IN = '**/addons/miniform/signin/index*'
const SIGN_UPS = '**/addons/miniform/index/mySignUp*'
const PROJECTS = '**/addons/miniform/index/myProject*'
const LOGIN = '**/addons/miniform/login/login*'

/**
 * A fault must settle its route exactly once, by fulfilling or aborting it; a route left unsettled
 * keeps the page's request waiting.
 */
type Fault = (route: Route) => Promise<void>
const FAULTS: Record<'500' | 'malformed' | 'timeout', Fault> = {
  '500': (route) => route.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' }),
  // The status and content type are those of a good reply, but the body stops after `"data":`, so
  // the failure appears only when the page parses it.
  malformed: (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":1,"msg":"","data":' }),
  // Aborting fails the request at once with a timeout error, so the case does not have to sit
  // through a real time limit.
  timeout: (route) => route.abort('timedout'),
}

describe('loading and failure states in the browser', () => {
  let h: Harness
  let group: { ps_id: number }
  let pack: { m_id: number }

  /** Holds the requests of `pattern` until `release()`, then answers them with `fault` until
   * `heal()`; from then on they reach the server. */
  async function scripted(pattern: string, fault: Fault) {
    // The promise's executor runs synchronously, so `release` is set before the function returns;
    // the `!` tells the type checker what it cannot see for itself.
    let release!: () => void
    const gate = new Promise<void>((resolve) => (release = resolve))
    let fail = true
    await h.page.route(pattern, async (route) => {
      await gate
      // `fail` is read after the gate, not when the request arrives. A request still held when
      // `heal()` is called therefore goes to the server once released. After `release()` the gate
      // stays open, so later requests are not held.
      await (fail ? fault(route) : route.continue())
    })
    return {
      release,
      heal: () => {
        fail = false
      },
    }
  }
  const retry = () => h.top().getByRole('button', { name: '重新加载' })

  beforeAll(async () => {
    h = await startHarness()
    group = h.server.db.prepare('SELECT ps_id FROM event_groups WHERE event_id = 1 AND ps_price > 0 ORDER BY ps_id LIMIT 1').get() as typeof group
    pack = h.server.db.prepare('SELECT m_id FROM event_packs WHERE event_id = 1 ORDER BY m_id LIMIT 1').get() as typeof pack
    await signInAs(h, '13800138000')
  })
  afterAll(async () => {
    await h.close()
  })

  it.each(['500', 'malformed', 'timeout'] as const)('the empty feed shows its loading footer, then "点击重试" after a %s reply, and its posts after the retry', async (kind) => {
    // The route is set before the page opens, so that the feed's first request is already caught.
    // The loading footer can then be read without a race, because nothing is answered until
    // `release()`.
    const { release, heal } = await scripted(FEED, FAULTS[kind])
    await h.open('pages/social/social')
    const footer = h.top().locator('[data-test="list-footer"]')
    await expect.poll(() => footer.textContent()).toBe('努力加载中')
    release()
    await expect.poll(() => footer.textContent()).toBe('加载失败，点击重试')
    expect(await h.top().locator('[data-test="post-card"]').count()).toBe(0)
    if (kind === 'malformed') await h.shot('states-feed-failed')
    heal()
    await footer.getByRole('button').click()
    await expect.poll(() => h.top().locator('[data-test="post-card"]').count()).toBeGreaterThan(0)
    // All the cases share one page, and a route stays on it after its case ends, so each case
    // takes its own pattern off again.
    await h.page.unroute(FEED)
  })

  it('the registration page waits for its participants and its price, and offers no order without them', async () => {
    const summary = await scripted(SUMMARY, FAULTS.malformed)
    // Released before the page opens, the summary fails at once while the participants are still
    // held. The page then has one part failed and another loading, and the submit button must stay
    // disabled through both.
    summary.release()
    const players = await scripted(PLAYERS, FAULTS.timeout)
    await h.open(`pages/pay/pay?ps_id=${group.ps_id}&m_id=${pack.m_id}&project_id=1`)
    const submit = h.top().locator('[data-test="submit"]')
    await expect.poll(() => h.top().locator('[data-test="participants-loading"]').textContent()).toContain('加载中')
    expect(await h.top().getByText('添加参赛选手信息').count()).toBe(0)
    await expect.poll(() => h.top().getByRole('status').first().textContent()).toContain('数据加载异常')
    expect(await h.top().locator('[data-test="price"]').textContent()).toBe('')
    expect(await submit.isDisabled()).toBe(true)
    await h.shot('states-pay-loading')
    players.release()
    await expect.poll(() => h.top().locator('[data-test="participants-retry"]').textContent()).toContain('点击重试')
    // Both patterns are healed before either retry is pressed. Each part has its own retry, so the
    // two clicks below load the price and the participants separately.
    summary.heal()
    players.heal()
    await retry().click()
    await h.top().locator('[data-test="participants-retry"]').click()
    await expect.poll(() => h.top().locator('[data-test="price"]').textContent()).toMatch(/^￥\d/)
    // The count covers both selectors together: the page shows either one participant row or the
    // button to add one, and a total of 1 rules out both at once.
    await expect.poll(() => h.top().locator('[data-test="participant-row"], [data-test="add-participant"]').count()).toBe(1)
    expect(await submit.isDisabled()).toBe(false)
    await h.page.unroute(SUMMARY)
    await h.page.unroute(PLAYERS)
  })

  it.each([
    ['pages/sign/sign?orderid=SM0', '500'],
    ['pages/payment/payment?id=1', 'malformed'],
  ] as const)('%s under a %s reply shows a notice with its retry and no "立即支付"', async (target, kind) => {
    // Counts the order requests of this case: the first gets the fault, and each later one gets
    // the fixed order below, so no such order has to exist on the server.
    let answered = 0
    await h.page.route(ORDER, (route) => {
      answered++
      if (answered === 1) return FAULTS[kind](route)
      // an order that reads like one: the retry draws it with its amount and button
      return route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ code: 1, msg: '', data: { orderid: 'SM0', status: 'created', amount: '150.00', createtime: Math.floor(Date.now() / 1000), project: { title: '西湖马拉松' }, players: {} } }),
      })
    })
    await h.open(target)
    await expect.poll(() => retry().isVisible()).toBe(true)
    expect(await h.top().getByText('立即支付').count()).toBe(0)
    expect(await h.top().getByText('￥').count()).toBe(0)
    await retry().click()
    await expect.poll(() => h.top().getByRole('button', { name: '立即支付' }).isEnabled()).toBe(true)
    expect(await h.top().textContent()).toContain('￥150.00')
    await h.page.unroute(ORDER)
  })

  it.each([
    ['pages/signin/signin', CHECK_IN, '500', '[data-test="to-logs"]'],
    ['pages/my/myapply', SIGN_UPS, 'timeout', '.myapply__list, .van-empty'],
    ['pages/my/items', PROJECTS, 'malformed', '[data-test="record"], .van-empty'],
  ] as const)('%s shows that it loads, then a notice with "重新加载", and its content after the retry', async (target, pattern, kind, content) => {
    const { release, heal } = await scripted(pattern, FAULTS[kind])
    await h.open(target)
    await expect.poll(async () => (await h.top().locator('[data-test="checkin-loading"], .van-loading').count()) > 0).toBe(true)
    // The selectors include `.van-empty`, so an empty state drawn while the request is still held
    // fails here, just as real content would.
    expect(await h.top().locator(content).count()).toBe(0)
    release()
    await expect.poll(() => retry().isVisible()).toBe(true)
    // The shot is named after the last part of the path: `pages/my/items` gives
    // `states-items-failed`.
    await h.shot(`states-${target.split('/').pop()}-failed`)
    heal()
    await retry().click()
    await expect.poll(() => h.top().locator(content).count()).toBeGreaterThan(0)
    await h.page.unroute(pattern)
  })

  it("a page whose code did not come (the network lost on a first visit) offers \"重新加载\" and then opens", async () => {
    // The `*` stands for the part of the built file's name that changes with its content, so the
    // pattern survives a new build.
    const CODE = '**/assets/myapply-*.js'
    await h.page.route(CODE, (route) => route.abort('internetdisconnected'))
    await h.open('pages/my/myapply')
    await expect.poll(() => h.top().getByRole('status').first().textContent()).toContain('页面加载失败')
    // The block has to go before the retry is pressed, or the second request for the page's code
    // would be aborted like the first.
    await h.page.unroute(CODE)
    await retry().click()
    await expect.poll(() => h.top().locator('.myapply__list, .van-empty').count()).toBeGreaterThan(0)
  })

  it.each(['malformed', '500'] as const)('the sign-in form says what went wrong with a %s reply and keeps what was typed', async (kind) => {
    // Only `release` is taken, and it is called at once: the sign-in is answered with the fault
    // without delay, and this case never lets a request through to the server.
    const { release } = await scripted(LOGIN, FAULTS[kind])
    release()
    await h.open('pages/login/login_new')
    await h.top().locator('input[name="account"]').fill('13800138000')
    await h.top().locator('input[name="password"]').fill('Stride2026')
    await h.top().getByRole('button', { name: '登录', exact: true }).click()
    // The two faults have different messages: a reply that cannot be parsed reads as a network
    // problem, while a 500 status reads as a failed request.
    await expect.poll(() => h.page.locator('.van-toast').filter({ visible: true }).textContent()).toBe(kind === 'malformed' ? '网络异常，请稍后重试' : '网络请求错误！')
    expect(await h.top().locator('input[name="account"]').inputValue()).toBe('13800138000')
    expect(await h.top().getAttribute('data-page')).toBe('pages/login/login_new')
    await h.page.unroute(LOGIN)
  })
})
