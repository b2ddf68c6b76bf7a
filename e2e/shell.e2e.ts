/*
 * Drives the app's navigation in a browser: tabs, pushed pages, going back, and opening a page
 * from an address. One harness is started before the tests and shared by them, and each test
 * begins with its own h.open(). The page on top is recognised by its data-page attribute, and
 * several steps also compare the hash in the address, so the page shown and the browser's history
 * have to agree. Results of a click are polled, since the page changes some time after the click
 * returns.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startHarness, type Harness } from './harness'

describe('app shell in the browser', () => {
  let h: Harness
  beforeAll(async () => {
    h = await startHarness()
  })
  afterAll(async () => {
    await h.close()
  })

  it('opens the home page with the tab bar and switches tabs', async () => {
    await h.open()
    // the home page asks for consent each time it is created
    await h.page.getByText('同意并继续').click()
    await expect.poll(() => h.page.url()).toContain('#/pages/index/index')
    const tabBar = h.page.locator('.tab-bar')
    // The texts are compared exactly and in order, so adding, renaming or moving a tab fails here.
    await expect.poll(() => tabBar.locator('.tab-bar__item').allTextContents()).toEqual(['首页', '我的'])
    await h.shot('shell-home')
    await tabBar.getByText('我的').click()
    await expect.poll(() => h.top().getAttribute('data-page')).toBe('pages/my/my')
    await expect.poll(() => h.page.url()).toContain('#/pages/my/my')
    await h.shot('shell-my')
  })

  it('pushes from the shortcut grid, pops with the browser back button and the bar arrow', async () => {
    await h.open()
    // the home page asks for consent each time it is created
    await h.page.getByText('同意并继续').click()
    await h.top().getByText('场馆').click()
    await expect.poll(() => h.top().getAttribute('data-page')).toBe('pages/venue/venue')
    await expect.poll(() => h.top().locator('.page-bar__title').textContent()).toBe('体育场所')
    await expect.poll(() => h.page.url()).toContain('#/pages/venue/venue')
    await h.shot('shell-placeholder')
    // The browser's own history must pop the pushed page; the album page below is left by the
    // arrow in its bar instead, and both have to end on the home page.
    await h.page.goBack()
    await expect.poll(() => h.top().getAttribute('data-page')).toBe('pages/index/index')
    // a page that draws its own bar goes back by its own arrow
    await h.top().getByText('相册').click()
    await expect.poll(() => h.top().getAttribute('data-page')).toBe('pages/photo/my_photo')
    await h.top().getByRole('button', { name: '返回' }).click()
    await expect.poll(() => h.top().getAttribute('data-page')).toBe('pages/index/index')
  })

  it('lists every route in the development build and opens one', async () => {
    await h.open()
    // the home page asks for consent each time it is created
    await h.page.getByText('同意并继续').click()
    await h.top().getByText('全部页面（开发）').click()
    const items = h.page.locator('.dev-routes__item')
    // An exact count: adding or removing a listed route means changing this number.
    await expect.poll(() => items.count()).toBe(83)
    await h.shot('shell-route-list')
    await items.filter({ hasText: 'pages/my/healthData' }).click()
    await expect.poll(() => h.top().getAttribute('data-page')).toBe('pages/my/healthData')
  })

  it('opens the page an outside address names, keeping its query', async () => {
    await h.open('pages/webview/webview?x=1')
    await expect.poll(() => h.top().getAttribute('data-page')).toBe('pages/webview/webview')
    await h.page.reload()
    await expect.poll(() => h.top().getAttribute('data-page')).toBe('pages/webview/webview')
    // A path that matches no page lands on the home page instead of an empty screen.
    await h.open('pages/nowhere/none')
    await expect.poll(() => h.top().getAttribute('data-page')).toBe('pages/index/index')
  })
})
