// Browser journeys of the community: the feed with likes and follows, a post with its thread,
// composing with pictures and a place, a user's home page, the follow lists, and the trial
// screens; screenshots of each screen and sheet.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import jpeg from 'jpeg-js'
import { signInAs, startHarness, type Harness } from './harness'


/** A landscape JPEG of 2400 × 1200 (left half red, right half blue) whose orientation tag says
 * "turn 90° clockwise", with a GPS block: shown upright it is a portrait, red on top. */
function taggedJpeg(): Buffer {
  // Larger than the 1600 px that the upload test expects on the long side, so that test sees the
  // picture shrunk as well as turned.
  const width = 2400
  const height = 1200
  const data = Buffer.alloc(width * height * 4)
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      // Four bytes a pixel, row after row. For x = 1200, y = 1 the index is (2400 + 1200) * 4 =
      // 14400, and that pixel is the first blue one of its row.
      const i = (y * width + x) * 4
      const red = x < width / 2
      data[i] = red ? 230 : 20
      data[i + 1] = 20
      data[i + 2] = red ? 20 : 230
      data[i + 3] = 255
    }
  const plain = jpeg.encode({ data, width, height }, 85).data
  const tiff = Buffer.from([
    0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08,
    // IFD0: orientation 6, and where the GPS block is
    0x00, 0x02,
    0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, 0x06, 0x00, 0x00,
    0x88, 0x25, 0x00, 0x04, 0x00, 0x00, 0x00, 0x01, 0x00, 0x00, 0x00, 0x26,
    0x00, 0x00, 0x00, 0x00,
    // GPS IFD: latitude ref "N"
    0x00, 0x01,
    0x00, 0x01, 0x00, 0x02, 0x00, 0x00, 0x00, 0x02, 0x4e, 0x00, 0x00, 0x00,
    0x00, 0x00, 0x00, 0x00,
  ])
  // The marker text in front is what readers recognise the block by, and the upload test searches
  // the stored file for the same four letters.
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'binary'), tiff])
  // The segment's length counts its own two bytes but not the marker before it, high byte first.
  // Here the body is 6 + 56 = 62 bytes, so the length is 64, written as 0x00 0x40.
  const app1 = Buffer.concat([Buffer.from([0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 0xff]), body])
  // The block goes directly behind the two-byte start marker of the JPEG, ahead of the other
  // segments, where EXIF readers expect it.
  return Buffer.concat([plain.subarray(0, 2), app1, plain.subarray(2)])
}

const top = (h: Harness) => h.top()
/**
 * Returns the poll's promise, so callers must await it; the top page is looked up again on each
 * attempt.
 */
const pageIs = (h: Harness, path: string) => expect.poll(() => top(h).getAttribute('data-page')).toBe(path)

describe('community screens in the browser', () => {
  let h: Harness
  let me: { id: number; nickname: string }
  beforeAll(async () => {
    h = await startHarness()
    // Signing in needs the running harness. The id is kept for the database checks, which look for
    // rows written by this user; those rows stay for the tests that follow.
    me = await signInAs(h, '13800138000')
  })
  afterAll(async () => {
    await h.close()
  })

  it('browses the feed, likes a post, follows an author and sees every post of theirs follow', async () => {
    await h.open('pages/social/social')
    const feed = top(h)
    await expect.poll(() => feed.locator('[data-test="post-card"]').count()).toBeGreaterThan(2)
    await h.shot('community-feed')
    // only the cards near the screen are mounted
    expect(await feed.locator('[data-test="post-card"]').count()).toBeLessThan(10)

    const first = feed.locator('[data-test="post-card"]').first()
    const like = first.locator('[data-test="like"]')
    // The seeded state may be either way, so count and state are read before the click. A count of
    // 5 must become 6 if the post was not liked, and 4 if it was.
    const before = Number(await like.textContent())
    const wasOn = (await like.getAttribute('aria-pressed')) === 'true'
    await like.click()
    await expect.poll(async () => Number(await like.textContent())).toBe(before + (wasOn ? -1 : 1))
    await expect.poll(() => like.getAttribute('aria-pressed')).toBe(String(!wasOn))

    // an author not followed yet with several posts on screen
    const author = await feed.evaluate((el) => {
      const counts = new Map<string, number>()
      for (const c of el.querySelectorAll<HTMLElement>('[data-test="post-card"]')) {
        const b = c.querySelector('[data-test="follow"]')
        if (b && b.textContent?.trim() === '+关注') counts.set(c.dataset.user!, (counts.get(c.dataset.user!) ?? 0) + 1)
      }
      return [...counts.entries()].sort((a, b) => b[1] - a[1])[0]?.[0]
    })
    expect(author).toBeTruthy()
    // Covers the follow buttons on the mounted cards of that author, though just the first is
    // clicked: the others have to change along with it.
    const theirs = feed.locator(`[data-test="post-card"][data-user="${author}"] [data-test="follow"]`)
    await theirs.first().click()
    await expect.poll(async () => (await theirs.allTextContents()).every((t) => t.trim() === '已关注')).toBe(true)
    // Goes past the screen to the stored row. Exactly one live row shows that the follow was saved
    // and not doubled.
    const followed = h.server.db.prepare('SELECT COUNT(*) AS n FROM follows WHERE user_id = ? AND follow_id = ? AND deleted = 0').get(me.id, Number(author)) as { n: number }
    expect(followed.n).toBe(1)
    await h.shot('community-feed-followed')

    // scrolling far keeps the mounted cards bounded, and the footer pages on
    await feed.locator('.page-scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect.poll(() => feed.locator('[data-test="list-footer"]').isVisible()).toBe(true)
    // The bound is a little looser than at the top of the feed, but still far from growing with
    // the number of posts scrolled past.
    await expect.poll(() => feed.locator('[data-test="post-card"]').count()).toBeLessThan(14)
  })

  it('opens a post, comments, replies, deletes its own comment and reports one', async () => {
    // Two comments at least, because the test waits for more than one before it writes its own,
    // and later needs somebody else's below it.
    const postId = (h.server.db.prepare('SELECT post_id FROM community_comments WHERE flag = 0 AND deleted = 0 GROUP BY post_id HAVING COUNT(*) >= 2 LIMIT 1').get() as { post_id: number }).post_id
    await h.open(`pages/social/detail?id=${postId}`)
    const post = top(h)
    await expect.poll(() => post.locator('[data-test="post"]').isVisible()).toBe(true)
    await expect.poll(() => post.locator('[data-test="comment"]').count()).toBeGreaterThan(1)
    await h.shot('community-detail')

    await post.locator('[data-test="likers"]').click()
    await h.page.locator('[data-test="likers-sheet"]').waitFor()
    await h.shot('community-likers')
    await h.page.locator('[data-test="likers-sheet"] .likers__close').click()
    // The sheet has to be gone before the test goes on to the comment box of the page beneath it.
    await h.page.locator('[data-test="likers-sheet"]').waitFor({ state: 'hidden' })

    const input = post.locator('[data-test="comment-input"]')
    // The time stamp makes the text unique, so finding it, and later not finding it, can only
    // concern this comment.
    const words = `早上跑了十公里 ${Date.now()}`
    await input.fill(words)
    await input.press('Enter')
    await expect.poll(() => post.locator('[data-test="comment"]').first().textContent()).toContain(words)
    // An emptied box shows that sending is over; typing the reply earlier would risk a late
    // clearing that wipes it.
    await expect.poll(() => input.inputValue()).toBe('')

    // a reply to the comment just written lands at the end of its thread
    const mine = post.locator('[data-test="comment"]').first()
    await mine.getByRole('button', { name: '回复', exact: true }).first().click()
    await input.fill('回复一下')
    await input.press('Enter')
    await expect.poll(() => mine.locator('[data-test="reply"]').last().textContent()).toContain('回复一下')
    await h.shot('community-detail-replied')

    // another user's comment: the server refuses, the comment stays
    const other = post.locator('[data-test="comment"]').nth(1)
    // The id is taken down because the checks after this must find the same comment whatever its
    // position, both on the page and in the table of reports.
    const otherId = await other.getAttribute('data-id')
    await other.getByRole('button', { name: '更多' }).click()
    await h.page.locator('[data-test="comment-actions"]').waitFor()
    await h.shot('community-comment-actions')
    await h.page.locator('[data-test="comment-actions"]').getByText('删除评论').click()
    // The refusal leaves the sheet of actions open, and the report step below taps its next entry
    // without opening it again.
    await expect.poll(() => h.page.getByText('只能删自己的哦').isVisible()).toBe(true)
    await expect.poll(() => post.locator(`[data-test="comment"][data-id="${otherId}"]`).count()).toBe(1)

    // report it
    await h.page.locator('[data-test="comment-actions"]').getByText('举报评论').click()
    const panel = h.page.locator('[data-test="report-panel"]')
    await panel.waitFor()
    await panel.getByText('打小广告').click()
    await panel.locator('textarea').fill('广告')
    await h.shot('community-report')
    await panel.getByText('提交').click()
    await expect.poll(() => h.page.getByText('举报成功').isVisible()).toBe(true)
    await panel.waitFor({ state: 'hidden' })
    // The newest report of this user on this comment; with none stored the value is undefined and
    // the comparison below fails cleanly.
    const reported = h.server.db.prepare('SELECT type FROM community_reports WHERE comment_id = ? AND user_id = ? ORDER BY id DESC').get(Number(otherId), me.id) as { type: number } | undefined
    expect(reported?.type).toBe(7)

    // delete the own comment
    await h.page.waitForTimeout(3200)
    await mine.getByRole('button', { name: '更多' }).click()
    await h.page.locator('[data-test="comment-actions"]').getByText('删除评论').click()
    await expect.poll(() => post.getByText(words).count()).toBe(0)
  })

  it('composes a post with two pictures and a place and finds it first in the feed', async () => {
    await h.open('pages/social/social')
    await top(h).locator('[data-test="compose"]').click()
    await pageIs(h, 'pages/social/add')
    const add = top(h)
    await add.locator('[data-test="post-text"]').fill('周末的长距离，配速稳住了')
    // One buffer serves for both files; they differ in name alone.
    const picture = taggedJpeg()
    for (const name of ['a.jpg', 'b.jpg']) {
      // The wait is set up before the click and awaited after it: set up later it could miss the
      // event, and awaited earlier it would hold up the click that triggers it.
      const chooser = h.page.waitForEvent('filechooser')
      await add.locator('[data-test="add-picture"]').click()
      await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: picture })
    }
    // Publishing has to wait until both pictures are marked done; the long timeout leaves room for
    // the work on two large files.
    await expect.poll(() => add.locator('[data-test="grid-picture"][data-status="done"]').count(), { timeout: 20000 }).toBe(2)

    await add.locator('[data-test="place-row"]').click()
    const picker = h.page.locator('[data-test="place-picker"]')
    await expect.poll(() => picker.locator('[data-test="nearby-place"]').count(), { timeout: 15000 }).toBeGreaterThan(0)
    await h.shot('community-place-picker')
    // Read before the choice is made, so that the form's row and later the stored address can be
    // compared with what the picker showed.
    const placeName = (await picker.locator('[data-test="nearby-place"] .picker__name').first().textContent())!.trim()
    await picker.locator('[data-test="nearby-place"]').first().click()
    await expect.poll(() => add.locator('[data-test="place-row"]').textContent()).toContain(placeName)
    await h.shot('community-compose')

    await add.locator('[data-test="publish"]').click()
    await pageIs(h, 'pages/social/social')
    const feed = top(h)
    await expect.poll(() => feed.locator('[data-test="post-card"]').first().textContent()).toContain('周末的长距离')
    await h.shot('community-feed-published')

    // The highest id is the post just published, since nothing else writes posts to this server in
    // the meantime.
    const row = h.server.db.prepare('SELECT images, address, latitude, longitude FROM community_posts ORDER BY id DESC LIMIT 1').get() as { images: string; address: string; latitude: number; longitude: number }
    expect(row.address).toBe(placeName)
    // Loose bounds that show real coordinates were stored: zeros would fail, and so would a
    // swapped pair, as no latitude exceeds 90.
    expect(row.latitude).toBeGreaterThan(20)
    expect(row.longitude).toBeGreaterThan(100)
    const paths = JSON.parse(row.images) as string[]
    expect(paths).toHaveLength(2)
    // the uploaded picture: upright (a portrait, red on top), 1600 px on its long side, no EXIF
    const bytes = Buffer.from(await (await fetch(`${h.server.url}${paths[0]}`)).arrayBuffer())
    expect(bytes.includes(Buffer.from('Exif'))).toBe(false)
    const decoded = jpeg.decode(bytes, { useTArray: true })
    // Turned upright, 2400 × 1200 becomes 1200 × 2400; bringing the long side to 1600 scales by
    // 2/3, which gives 800 × 1600.
    expect([decoded.width, decoded.height]).toEqual([800, 1600])
    // Reads the red channel of a pixel. For (400, 200) in a picture 800 wide the index is (160000
    // + 400) * 4 = 641600.
    const at = (x: number, y: number) => decoded.data[(y * decoded.width + x) * 4]!
    // Painted as 230 and 20, the red values are tested with wide margins because JPEG is lossy.
    // The two points lie far above and below the seam at 800, and a turn the wrong way would
    // exchange them.
    expect(at(400, 200)).toBeGreaterThan(180)
    expect(at(400, 1400)).toBeLessThan(80)
  })

  it("opens a user's home page and the four follow lists", async () => {
    const other = h.server.db.prepare("SELECT id FROM users WHERE mobile = '13900139000'").get() as { id: number }
    await h.open(`pages/my/page?id=${other.id}`)
    await h.shot('community-user-page')
    await top(h).locator('[data-test="more"]').click()
    await h.page.getByText('举报用户').waitFor()
    await h.shot('community-user-overlay')
    await h.page.getByText('举报用户').click()
    const sheet = h.page.locator('[data-test="report-panel"]')
    await sheet.waitFor()
    await sheet.getByText('垃圾广告信息').click()
    await sheet.getByText('提交').click()
    await expect.poll(() => h.page.getByText('暂不支持在线举报用户').isVisible()).toBe(true)
    await h.shot('community-user-report')
    // Notice, report panel and overlay were opened one over another, so they are closed from the
    // top down.
    await h.page.getByText('知道了').click()
    await sheet.locator('button[aria-label="关闭"]').click()
    await h.page.locator('[data-test="user-overlay"]').getByText('取消').click()

    await top(h).locator('[data-test="fans"]').click()
    await pageIs(h, 'pages/my/herfriend')
    await expect.poll(() => top(h).locator('[data-test="follow-row"]').count()).toBeGreaterThan(0)
    await h.shot('community-herfriend')
    await h.page.goBack()
    await pageIs(h, 'pages/my/page')
    await top(h).locator('[data-test="follows"]').click()
    await pageIs(h, 'pages/my/herguanzhu')
    await expect.poll(() => top(h).locator('[data-test="follow-row"]').count()).toBeGreaterThan(0)
    await h.shot('community-herguanzhu')

    await h.open('pages/my/myfriend')
    await expect.poll(() => top(h).locator('[data-test="follow-row"]').count()).toBeGreaterThan(0)
    await h.shot('community-myfriend')
    await h.open('pages/my/myguanzhu')
    const mine = top(h)
    await expect.poll(() => mine.locator('[data-test="follow-row"]').count()).toBeGreaterThan(0)
    const button = mine.locator('[data-test="follow-row"] [data-test="follow"]').first()
    // The label is remembered and not assumed. The first tap must unfollow and the second bring
    // the same label back, which also leaves the list as it was found; the row has to keep its
    // place in between, as `first()` is looked up again each time.
    const was = (await button.textContent())!.trim()
    await button.click()
    await expect.poll(async () => (await button.textContent())!.trim()).toBe('关注')
    await button.click()
    await expect.poll(async () => (await button.textContent())!.trim()).toBe(was)
    await h.shot('community-myguanzhu')
  })

  it('shows the discovery, messages, chat and trial screens', async () => {
    for (const [path, name] of [
      ['pages/social/found', 'community-found'],
      ['pages/my/friend', 'community-friend'],
      ['pages/my/message', 'community-message'],
      ['pages/my/chat', 'community-chat'],
      ['pages/comment/demo?title=跑步时长', 'community-ruler'],
      ['pages/comment/demo2', 'community-binding'],
      ['pages/comment/review/review', 'community-review'],
    ] as const) {
      await h.open(path)
      await h.shot(name)
    }
    // Works on the page the loop opened last, so the review screen has to stay at the end of the
    // list.
    await top(h).getByText('打开弹窗').click()
    await h.page.getByText('共24条评论').waitFor()
    await h.shot('community-review-sheet')

    await h.open('pages/my/message')
    await top(h).locator('[data-test="conversation"]').first().click()
    await pageIs(h, 'pages/my/chat')
    // Goes back by the page's own bar and not by the browser's history call, to check that the
    // control leads to the messages.
    await top(h).locator('.page-bar__control').click()
    await pageIs(h, 'pages/my/message')
  })
})
