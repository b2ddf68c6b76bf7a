/*
 * Mounts the venue list, the albums, one album and the medals wall, and checks what taps and long
 * presses leave on the screen. Page content is looked up through the top page of the stack, while
 * sheets and the medal detail are looked up on the document's body. Most tests follow one page
 * through a row of states, so the order of the taps matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DOMWrapper } from '@vue/test-utils'
import { mountBrowsePage, top } from './helpers'
import { ALBUMS } from '@/components/photo/samples'

/** Sheets stand on the document's body, outside the page. */
const body = () => new DOMWrapper(document.body)

// Sheets left on the body would be found by the next test's queries, and fake timers left on would
// stop its real delays.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('venue list', () => {
  it('always highlights exactly one category and one filter, and a highlighted filter tapped again stays so', async () => {
    const m = await mountBrowsePage('pages/venue/venue')
    const page = top(m)
    // Reads the DOM anew at each call. Both parts are lists, so a second highlight or none at all
    // fails the comparison too.
    const on = () => ({
      categories: page.findAll('.van-tab--active').map((t) => t.text()),
      filters: page.findAll('.venue-filters__button--on').map((b) => b.text()),
    })
    expect(on()).toEqual({ categories: ['推荐'], filters: ['可预约'] })
    const filter = (name: string) => page.findAll('.venue-filters__button').find((b) => b.text() === name)!
    const category = (name: string) => page.findAll('.van-tab').find((t) => t.text() === name)!
    // The steps build on each other: a filter tap must leave the category alone and the other way
    // round, and the repeated taps show that a highlight is not switched off.
    const steps: [() => Promise<unknown>, { categories: string[]; filters: string[] }][] = [
      [() => filter('可预约').trigger('click'), { categories: ['推荐'], filters: ['可预约'] }],
      [() => filter('距离最近').trigger('click'), { categories: ['推荐'], filters: ['距离最近'] }],
      [() => filter('距离最近').trigger('click'), { categories: ['推荐'], filters: ['距离最近'] }],
      [() => category('健身路径').trigger('click'), { categories: ['健身路径'], filters: ['距离最近'] }],
      [() => category('健身路径').trigger('click'), { categories: ['健身路径'], filters: ['距离最近'] }],
    ]
    for (const [tap, expected] of steps) {
      await tap()
      expect(on()).toEqual(expected)
    }
    expect(page.findAll('.venue-card')).toHaveLength(4)
  })
})

describe('album', () => {
  // Gives the titles of the albums that carry a delete mark, so an empty list means that edit mode
  // is off.
  const marks = (m: Awaited<ReturnType<typeof mountBrowsePage>>) =>
    top(m)
      .findAll('[data-test="album"]')
      .filter((a) => a.find('[data-test="delete-mark"]').exists())
      .map((a) => a.find('.album-tile__title').text())

  it('shows delete marks only on the event albums, and only in edit mode', async () => {
    const m = await mountBrowsePage('pages/photo/my_photo')
    expect(marks(m)).toEqual([])
    await top(m).find('.photo-bar__action').trigger('click')
    expect(top(m).find('.photo-bar__action').text()).toBe('完成')
    // The first two albums, "全部" and "个人收藏", are fixed ones; the marks start at the third.
    expect(marks(m)).toEqual(ALBUMS.slice(2).map((a) => a.title))
    expect(marks(m)).not.toContain('全部')
    expect(marks(m)).not.toContain('个人收藏')
  })

  it("names the fourth event album in its delete sheet, which any tap closes", async () => {
    const m = await mountBrowsePage('pages/photo/my_photo')
    await top(m).find('.photo-bar__action').trigger('click')
    // Marks begin at the album with index 2, so mark 3 belongs to ALBUMS[2 + 3], which is the
    // ALBUMS[5] expected below.
    await top(m).findAll('[data-test="delete-mark"]')[3]!.trigger('click')
    await m.settle()
    expect(body().find('[data-test="delete-title"]').text()).toBe(`删除“${ALBUMS[5]!.title}”`)
    expect(body().find('.van-action-sheet').text()).toContain('删除相册后，相册照片仍会保留在“全部”中')
    // The title is no button, yet a tap on it closes the sheet. The closed sheet stays in the DOM,
    // so the check is for visibility and not for existence.
    await body().find('[data-test="delete-title"]').trigger('click')
    await m.settle()
    expect(body().find('.van-action-sheet').isVisible()).toBe(false)
    // nothing was deleted
    expect(top(m).findAll('[data-test="album"]')).toHaveLength(6)
  })

  it('switches edit mode on a long press without opening the album, and opens it on a tap', async () => {
    // Set before mounting, so that the press timer started by the page runs on the fake clock.
    vi.useFakeTimers()
    const m = await mountBrowsePage('pages/photo/my_photo')
    const cover = top(m).findAll('[data-test="album"]')[1]!
    // The browser's order for a tap is pointerdown, pointerup, click. The click has to be sent by
    // hand, as the test DOM does not derive it from the pointer events.
    await cover.trigger('pointerdown')
    await vi.advanceTimersByTimeAsync(400)
    await cover.trigger('pointerup')
    await cover.trigger('click')
    // too short for a long press: a tap
    expect(m.stack().at(-1)).toBe('pages/photo/photo_detail')
    m.shell.back(1)
    await m.settle()

    await cover.trigger('pointerdown')
    // The mode switches while the finger is still down: "完成" is expected before the pointerup.
    await vi.advanceTimersByTimeAsync(2000)
    expect(top(m).find('.photo-bar__action').text()).toBe('完成')
    await cover.trigger('pointerup')
    // A click also follows a long press. It must be swallowed here, or the album would open on
    // release and the stack would hold two pages.
    await cover.trigger('click')
    expect(m.stack()).toEqual(['pages/photo/my_photo'])
  })

  it('goes back to the first page of the stack from the albums, and opens the albums anew from an album', async () => {
    // The venue page lies directly below the albums, yet the control ends with 'pages/my/my'
    // alone, so it does more than one step back.
    const m = await mountBrowsePage('pages/photo/my_photo', ['pages/index/index', 'pages/my/my', 'pages/venue/venue'])
    await top(m).find('.page-bar__control').trigger('click')
    expect(m.stack()).toEqual(['pages/my/my'])

    // From an album the control pushes the albums page again although one lies right below, so the
    // stack grows from two pages to three.
    const d = await mountBrowsePage('pages/photo/photo_detail', ['pages/photo/my_photo'])
    await top(d).find('.page-bar__control').trigger('click')
    expect(d.stack()).toEqual(['pages/photo/my_photo', 'pages/photo/photo_detail', 'pages/photo/my_photo'])
  })
})

describe('album detail', () => {
  it('switches select mode by its text and a long press; the bar opens the share and delete sheets', async () => {
    vi.useFakeTimers()
    const m = await mountBrowsePage('pages/photo/photo_detail')
    const page = top(m)
    expect(page.findAll('[data-test="photo"]')).toHaveLength(12)
    expect(page.find('.photos__bar').exists()).toBe(false)
    const photo = page.findAll('[data-test="photo"]')[5]!
    await photo.trigger('pointerdown')
    // 600 ms is enough for a long press here, whereas the albums test shows 400 ms to be too short
    // there.
    await vi.advanceTimersByTimeAsync(600)
    await photo.trigger('pointerup')
    expect(page.findAll('.photos__check')).toHaveLength(12)
    expect(page.find('.photos__bar').text()).toContain('已选择4张照片')

    await page.find('[aria-label="分享"]').trigger('click')
    await m.settle()
    const share = body().find('.van-share-sheet')
    expect(share.find('.van-share-sheet__title').text()).toBe('分享')
    // The options come in two rows, and both the rows and the order inside them are fixed by this
    // check.
    expect(share.findAll('.van-share-sheet__options').map((row) => row.findAll('.van-share-sheet__name').map((n) => n.text()))).toEqual([
      ['QQ', '微信', '朋友圈', '微博'],
      ['保存本机', '更多'],
    ])
    // The share sheet is closed before the delete sheet is opened from the same bar.
    await share.find('.van-share-sheet__cancel').trigger('click')
    await page.find('[aria-label="删除"]').trigger('click')
    await m.settle()
    expect(body().find('.van-action-sheet').text()).toContain('删除3张照片')

    // The same text control that names the mode also ends it, and the bar goes with it.
    await page.find('.photo-bar__action').trigger('click')
    expect(page.find('.photos__bar').exists()).toBe(false)
  })
})

describe('medals wall', () => {
  it('opens the same detail from every tile, closed by its close mark only', async () => {
    const m = await mountBrowsePage('pages/medals/medals')
    const page = top(m)
    expect(page.find('.medals__year').text()).toBe('2021年度 00/16')
    const tiles = page.findAll('[data-test="medal-tile"]')
    expect(tiles).toHaveLength(6)
    // Collects the detail's text for each tile. Six equal texts collapse into one entry, so a size
    // of 1 proves that the tiles share one detail.
    const details = new Set<string>()
    for (const tile of tiles) {
      await tile.trigger('click')
      await m.settle()
      const detail = body().find('[data-test="medal-detail"]')
      expect(detail.isVisible()).toBe(true)
      details.add(detail.text())
      // a tap on the mask leaves it open
      await body().find('.medal-detail__mask').trigger('click')
      await m.settle()
      expect(detail.isVisible()).toBe(true)
      await body().find('.medal-detail__close').trigger('click')
      await m.settle()
      expect(body().find('[data-test="medal-detail"]').isVisible()).toBe(false)
    }
    expect(details.size).toBe(1)
    // Month and day may have one digit, while the parts of the result time have two each.
    expect([...details][0]).toMatch(/半程 21\.0975km.*获得时间 \d{4}年\d{1,2}月\d{1,2}日.*成绩 \d{2}:\d{2}:\d{2}/)
  })
})
