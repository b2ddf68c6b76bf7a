// Browser journeys of faulty replies: a screen keeps its frame, says what went wrong and loads
// again; requests that need a sign-in open one sign-in page between them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startHarness, type Harness } from './harness'

describe('faulty replies in the browser', () => {
  let h: Harness
  beforeAll(async () => {
    h = await startHarness()
  })
  afterAll(async () => {
    await h.close()
  })

  it('the event information page shows a notice for a reply without an event, and the event once loaded again', async () => {
    // The status is 200 and the body is valid JSON, so only the null data tells the page that
    // there is no event.
    await h.page.route('**/addons/miniform/index/projectInfo*', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":1,"msg":"","data":null}' }))
    await h.open('pages/detail/detail?id=1')
    const notice = h.top().getByRole('status')
    await expect.poll(() => notice.textContent()).toContain('数据加载异常')
    await expect.poll(() => h.top().getByRole('button', { name: '重新加载' }).isVisible()).toBe(true)
    await h.shot('faults-detail-notice')
    // The route goes first, so that the reload reaches the server.
    await h.page.unroute('**/addons/miniform/index/projectInfo*')
    await h.top().getByRole('button', { name: '重新加载' }).click()
    await expect.poll(() => h.top().locator('[data-test="title"]').textContent()).toBe('2027 西湖国际马拉松')
  })

  it('a document answered with HTTP 500 says so and loads on "重新加载"', async () => {
    // The handler reads this flag at each request: while it is true the reply is a 500, afterwards
    // the request passes through. It must change before the button is pressed.
    let fail = true
    await h.page.route('**/addons/miniform/Disclaimer/index*', (route) => (fail ? route.fulfill({ status: 500, body: 'Internal Server Error' }) : route.continue()))
    await h.open('pages/my/privacyAgreement?id=1')
    await expect.poll(() => h.top().getByRole('status').textContent()).toContain('网络不给力')
    await h.shot('faults-document-notice')
    fail = false
    await h.top().getByRole('button', { name: '重新加载' }).click()
    await expect.poll(() => h.top().getByRole('status').count()).toBe(0)
    // More than 100 characters means that the document itself is there, not just the page's frame.
    // A null text counts as length 0.
    await expect.poll(async () => ((await h.top().textContent()) ?? '').length).toBeGreaterThan(100)
    await h.page.unroute('**/addons/miniform/Disclaimer/index*')
  })

  it('signed out, the event detail opens one sign-in page for its loads that need one: one step back returns to it', async () => {
    await h.open('pages/game/game_detail?id=1')
    await expect.poll(() => h.top().getAttribute('data-page')).toBe('pages/login/login_new')
    // Leaves time for a second sign-in page to open. It would then lie under the first, and the
    // single step back would not reach the event.
    await h.page.waitForTimeout(300)
    await h.page.goBack()
    await expect.poll(() => h.top().getAttribute('data-page')).toBe('pages/game/game_detail')
    // The poll above passes as soon as the event shows. Reading once more after a pause catches a
    // sign-in page that opens again on the return.
    await h.page.waitForTimeout(300)
    expect(await h.top().getAttribute('data-page')).toBe('pages/game/game_detail')
  })
})
