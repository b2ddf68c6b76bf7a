// The community's pure pieces: comment times, the ruler, the follow buttons of the four lists,
// comment nodes, the compose page's picture queue, its upload, the draft and the place lookup.
import { describe, expect, it, vi } from 'vitest'
import { formater } from '@/common/community/formater'
import { rulerTime } from '@/common/community/ruler'
import { followLook, toCommentNode, toFollowRow, type FollowListKind } from '@/common/community/normalize'
import { useComposePictures, type UploadOutcome } from '@/common/community/composePictures'
import { pictureUploader } from '@/common/community/upload'
import { keepDraft, readDraft } from '@/common/community/draft'
import { lookUpPlace } from '@/common/community/geocode'
import { fitSize } from '@/platform/media/prepare'
import { reverseGeocode } from '../../../server/modules/placeLookup'
import type { KeyValueStorage } from '@/platform/storage'

describe('formater', () => {
  // Both inputs are in seconds, hence the division by 1000, and months count from 0, so 4 is May.
  // The second case passes the number as a string, which has to be accepted as well.
  it('writes local date and time without padding', () => {
    // 08:05:09 on 3 May 2021 in the zone the tests run in, whatever it is
    expect(formater(new Date(2021, 4, 3, 8, 5, 9).getTime() / 1000)).toBe('2021-5-3 8:5:9')
    expect(formater(String(new Date(2021, 11, 31, 23, 59, 0).getTime() / 1000))).toBe('2021-12-31 23:59:0')
  })
  it('shows the instant in the phone\'s zone: China time under Asia/Shanghai', () => {
    // The zone belongs to the whole process, so the old value is kept and put back in the finally
    // block even when the assertion fails. Otherwise later tests would run in China time.
    const zone = process.env.TZ
    process.env.TZ = 'Asia/Shanghai'
    try {
      // 00:05:09 UTC plus eight hours is 8:5:9 on the same day.
      expect(formater(Date.UTC(2021, 4, 3, 0, 5, 9) / 1000)).toBe('2021-5-3 8:5:9')
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a zone
      // that was not set before has to be deleted.
      if (zone === undefined) delete process.env.TZ
      else process.env.TZ = zone
    }
  })
  it.each([[undefined], [null], ['abc'], [NaN], [{}]])('shows nothing for %s', (v) => expect(formater(v)).toBe(''))
})

describe('the duration ruler', () => {
  // In these rows the minutes are the whole fours in the offset: 65 / 4 gives 16 and 3996 / 4
  // gives 999. The seconds read either 00 or 30, and the minutes grow past two digits without
  // wrapping into hours.
  it.each([
    [0, '00:00'],
    [20, '05:30'],
    [40, '10:00'],
    [45, '11:00'],
    [65, '16:30'],
    [3996, '999:30'],
    // pulled past its start (rubber-banding): still 0
    [-37, '00:00'],
  ])('offset %d reads %s', (x, text) => expect(rulerTime(x)).toBe(text))
})

// Each list names its relation flags differently. toFollowRow reduces them to two directions,
// following and followsMe, and followLook derives the button from those two alone.
describe('follow buttons of the four lists', () => {
  // page, the row as the server sends it, the text and look before and after one tap
  const rows: [FollowListKind, Record<string, unknown>, string, boolean][] = [
    ['myfans', { othsi: 1 }, '互相关注', true],
    ['myfans', { othsi: 0 }, '关注', false],
    ['myfollow', { other: 1 }, '互相关注', true],
    ['myfollow', { other: 0 }, '已关注', true],
    ['myfollow', { other: 2 }, '关注', false],
    ['hisfans', { meit: 1, itme: 1 }, '互相关注', true],
    ['hisfans', { meit: 1, itme: 0 }, '已关注', true],
    ['hisfans', { meit: 0, itme: 0 }, '关注', false],
    ['hisfans', { meit: 0, itme: 1 }, '关注', false],
    ['hisfollow', { mef: 1, itf: 1 }, '互相关注', true],
    ['hisfollow', { mef: 1, itf: 0 }, '已关注', true],
    ['hisfollow', { mef: 0, itf: 1 }, '关注', false],
  ]
  it.each(rows)('%s %o shows %s (filled %s); a tap and a second tap come back to it', (kind, flags, text, filled) => {
    // Both user_id and follow_id are present so that one fixture serves the four kinds. The flags
    // are spread last and carry only the fields of the list under test.
    const row = toFollowRow(kind, { user_id: 5, follow_id: 5, id: 9, nickname: 'n', avatar: '/a.png', ...flags })!
    expect(followLook(row.following, row.followsMe)).toEqual({ text, filled })
    // a tap switches the first direction only; the second stays as loaded
    const tapped = followLook(!row.following, row.followsMe)
    // The fill follows the first direction alone: it flips on a tap whether or not the other user
    // follows back.
    expect(tapped.filled).toBe(!filled)
    expect(followLook(row.following, row.followsMe).text).toBe(text)
    // Unfollowing gives the plain follow text even from a mutual row, because followsMe by itself
    // does not change the label.
    if (row.following) expect(tapped.text).toBe('关注')
    // a row (0, 1) followed becomes mutual
    if (kind === 'hisfans' && flags.itme === 1 && !row.following) expect(tapped.text).toBe('互相关注')
  })
  // In myfollow and hisfollow the listed user is follow_id, in hisfans it is user_id. The row's
  // own id is kept as record, since a follow is cancelled by that id and not by the user's. A row
  // lacking its list's user field gives undefined.
  it('reads the user of each list from its own field', () => {
    expect(toFollowRow('myfollow', { id: 3, follow_id: 8, other: 0 })).toMatchObject({ userId: 8, record: 3 })
    expect(toFollowRow('hisfans', { user_id: 4, follow_id: 9 })?.userId).toBe(4)
    expect(toFollowRow('hisfollow', { user_id: 4 })).toBeUndefined()
  })
})

describe('comment nodes', () => {
  // The extra fields are spread last, so a case can replace a default such as the empty arr.
  const raw = (extra: Record<string, unknown>) => ({ id: 1, userinfo: { nickname: 'a' }, content: 'c', createtime: 0, likes: '3', dz: 1, arr: [], ...extra })
  // The link needs more than five replies, the number the server sends along with a comment, and
  // pages still at 1. With 8 replies three are left to load; with 5 nothing is left, whatever
  // page_number says.
  it.each([
    [{ children: 8, pages: 1, page_number: 1 }, true],
    [{ children: 5, pages: 1, page_number: 1 }, false],
    [{ children: 8, pages: 2, page_number: 1 }, false],
    [{ children: 3, pages: 1, page_number: 0 }, false],
  ])('%o: "查看全部评论" shown %s', (fields, more) => expect(toCommentNode(raw(fields))?.moreReplies).toBe(more))
  // Of the three entries in arr one survives: the record without an id and the bare string are
  // dropped without failing the whole comment. The text '3' becomes the number 3 and dz 1 becomes
  // true.
  it('keeps the replies with the user they answer, and drops records without an id', () => {
    const n = toCommentNode(raw({ arr: [{ id: 2, replyInfo: { nickname: '陈悦' }, content: 'r' }, { content: 'no id' }, 'junk'] }))!
    expect(n.replies.map((r) => [r.id, r.replyTo])).toEqual([[2, '陈悦']])
    expect(n).toMatchObject({ likes: 3, liked: true })
  })
})

/** An uploader whose answers the test gives, one per upload, in any order. */
function heldUploads() {
  // The promise executor runs at once, so an entry is pushed the moment an upload starts. The
  // index in pending is therefore the starting order, and the length shows how many uploads have
  // begun.
  const pending: { name: string; signal: AbortSignal; answer(o: UploadOutcome): void }[] = []
  const upload = vi.fn(
    (_blob: Blob, name: string, _progress: (f: number) => void, signal: AbortSignal) =>
      new Promise<UploadOutcome>((resolve, reject) => {
        pending.push({ name, signal, answer: resolve })
        // Aborting rejects the promise, as a cancelled request would, so the queue has to cope
        // with a rejection as well as with an answer. A promise settles once, so a later answer
        // cannot undo it.
        signal.addEventListener('abort', () => reject(new DOMException('cancelled', 'AbortError')))
      }),
  )
  return { upload, pending }
}
/**
 * The source name ends in .png while the uploads below are expected as .jpg: the queue renames the
 * file after preparing it. read is a function, so the bytes are not produced until asked for.
 */
const local = (name: string) => ({ preview: `blob:${name}`, name: `${name}.png`, read: async () => new Blob([name]) })
/**
 * A zero timer fires after the promise steps already queued, which gives the queue time to prepare
 * a picture and start its upload. It does not wait for the uploads; pics.settled() does that.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('the picture queue of a post', () => {
  it('uploads one at a time in order, and removing the second of three sends the first and third', async () => {
    const { upload, pending } = heldUploads()
    const pics = useComposePictures({ prepare: async (b) => b, upload })
    pics.add([local('a'), local('b'), local('c')])
    await settle()
    // Three pictures are waiting but one upload has started. The second must not begin before the
    // first is answered.
    expect(pending.map((p) => p.name)).toEqual(['a.jpg'])
    pending[0]!.answer({ ok: true, path: '/u/a.jpg' })
    await settle()
    // the second is under way when it is removed: its upload is cancelled, the third goes next
    pics.remove(pics.items[1]!.key)
    await settle()
    expect(pending[1]!.signal.aborted).toBe(true)
    // The removed picture still appears here because pending records started uploads, not
    // pictures. That is why the third is answered through index 2.
    expect(pending.map((p) => p.name)).toEqual(['a.jpg', 'b.jpg', 'c.jpg'])
    pending[2]!.answer({ ok: true, path: '/u/c.jpg' })
    // a late answer of the removed one changes nothing
    pending[1]!.answer({ ok: true, path: '/u/b.jpg' })
    expect(await pics.settled()).toBe(true)
    expect(pics.paths.value).toEqual(['/u/a.jpg', '/u/c.jpg'])
  })

  it('keeps a failed picture in its place until retried, and says the post is not ready meanwhile', async () => {
    const { upload, pending } = heldUploads()
    const pics = useComposePictures({ prepare: async (b) => b, upload })
    pics.add([local('a'), local('b')])
    await settle()
    pending[0]!.answer({ ok: false, msg: '图片不能超过 5MB' })
    // The failure must not stop the queue: after this pause the second picture's upload exists and
    // can be answered.
    await settle()
    pending[1]!.answer({ ok: true, path: '/u/b.jpg' })
    // settled() resolves even though a picture failed, with false, so a caller can tell that
    // waiting is over from the post being ready.
    expect(await pics.settled()).toBe(false)
    expect(pics.items.map((i) => i.status)).toEqual(['failed', 'done'])
    expect(pics.items[0]!.error).toBe('图片不能超过 5MB')
    // The retry starts a new upload, the third entry in pending, while the picture stays first in
    // items.
    pics.retry(pics.items[0]!.key)
    await settle()
    pending[2]!.answer({ ok: true, path: '/u/a2.jpg' })
    expect(await pics.settled()).toBe(true)
    // the order is the pictures', not the uploads'
    expect(pics.paths.value).toEqual(['/u/a2.jpg', '/u/b.jpg'])
  })

  it('takes no tenth picture', () => {
    const pics = useComposePictures({ prepare: async (b) => b, upload: heldUploads().upload })
    // Seven restored pictures leave room for two, so of the three added next the last is dropped.
    // Nothing is awaited: the limit applies to items at once, not when uploads finish.
    pics.restore(['/1', '/2', '/3', '/4', '/5', '/6', '/7'], (p) => p)
    pics.add([local('a'), local('b'), local('c')])
    expect(pics.items).toHaveLength(9)
    expect(pics.room.value).toBe(0)
    pics.add([local('d')])
    expect(pics.items).toHaveLength(9)
  })

  it('a picture that cannot be prepared fails without an upload', async () => {
    const { upload } = heldUploads()
    const pics = useComposePictures({ prepare: () => Promise.reject(new Error('not a picture')), upload })
    pics.add([local('a')])
    // A rejected prepare is turned into a failed picture, so settled() answers false and does not
    // throw.
    expect(await pics.settled()).toBe(false)
    expect(upload).not.toHaveBeenCalled()
  })
})

describe('the picture upload', () => {
  it('reads the token at each upload and sends the header even when it is empty', async () => {
    const sent: Record<string, string>[] = []
    // The reply's data is JSON text, so parsing it is the uploader's job. The headers are recorded
    // before the answer is given.
    const files = { upload: vi.fn(async (req: { headers: Record<string, string> }) => (sent.push(req.headers), { status: 200, data: '{"code":1,"data":{"url":"/uploads/x.jpg"}}' })) }
    let token = ''
    // The token is passed as a function. Changing the variable after the uploader is built must
    // show in the next upload, as it does when someone signs in with the page open.
    const up = pictureUploader('http://s', () => token, files as never)
    expect(await up(new Blob(['a']), 'a.jpg', () => {}, new AbortController().signal)).toEqual({ ok: true, path: '/uploads/x.jpg' })
    token = 'signed-in'
    await up(new Blob(['b']), 'b.jpg', () => {}, new AbortController().signal)
    expect(sent).toEqual([{ token: '' }, { token: 'signed-in' }])
  })
  // The server's own message wins when there is one. A success code without a url and a reply that
  // is not JSON both fall back to the general text, and neither throws.
  it.each([
    ['{"code":0,"msg":"图片格式不正确"}', '图片格式不正确'],
    ['{"code":1,"data":{}}', '上传失败'],
    ['<html>', '上传失败'],
  ])('a reply %s fails with %s', async (data, msg) => {
    const up = pictureUploader('http://s', () => 't', { upload: async () => ({ status: 200, data }) })
    expect(await up(new Blob(['a']), 'a.jpg', () => {}, new AbortController().signal)).toEqual({ ok: false, msg })
  })
  // One factor applies to both sides: 1600 / 4000 is 0.4, so 3000 becomes 1200. For the upright
  // picture the height is the long side, and 1600 / 2400 turns 1200 into 800.
  it('scales to 1600 px on the long side, never up', () => {
    expect(fitSize(4000, 3000, 1600)).toEqual({ width: 1600, height: 1200 })
    expect(fitSize(1200, 2400, 1600)).toEqual({ width: 800, height: 1600 })
    expect(fitSize(800, 600, 1600)).toEqual({ width: 800, height: 600 })
  })
})

describe('the draft', () => {
  function memory(): KeyValueStorage {
    const m = new Map<string, unknown>()
    // peek answers directly while the other methods return promises, as the storage interface
    // requires.
    return { get: async (k) => m.get(k), set: async (k, v) => void m.set(k, v), remove: async (k) => void m.delete(k), peek: (k) => m.get(k), preload: async () => {} }
  }
  it('is kept per user and dropped when empty', async () => {
    const store = memory()
    await keepDraft(7, { text: '草稿', images: ['/a.jpg'], place: { address: '西湖', latitude: 30.2, longitude: 120.1 } }, store)
    expect(await readDraft(7, store)).toEqual({ text: '草稿', images: ['/a.jpg'], place: { address: '西湖', latitude: 30.2, longitude: 120.1 } })
    expect(await readDraft(8, store)).toBeUndefined()
    // A draft with no text, no pictures and no place counts as empty. Saving it must leave nothing
    // to read, not an empty draft to restore.
    await keepDraft(7, { text: '', images: [], place: undefined }, store)
    expect(await readDraft(7, store)).toBeUndefined()
  })
})

describe('the place lookup', () => {
  // Stands in for fetch by handing the query of the requested address to the server's own lookup.
  // The client's request and its reading of the reply are thus checked against the real answer
  // format without a network.
  const viaServer: typeof fetch = async (url) => {
    const q = Object.fromEntries(new URL(String(url)).searchParams)
    return new Response(JSON.stringify(reverseGeocode(q)))
  }
  it('reads the address and the nearby places of a position', async () => {
    const found = await lookUpPlace({ latitude: 30.2592, longitude: 120.1305 }, viaServer, 'http://s/dev/map/geocode/regeo', 'k')
    expect(found?.address).toMatch(/^浙江省杭州市西湖区/)
    expect(found!.places.length).toBeGreaterThan(0)
    expect(found!.places[0]).toMatchObject({ name: expect.any(String), latitude: expect.any(Number), longitude: expect.any(Number) })
    // Positions travel as longitude first. Around here latitude is about 30 and longitude about
    // 120, so swapped values would fail this comparison.
    expect(found!.places[0]!.latitude).toBeLessThan(found!.places[0]!.longitude)
  })
  // A position without an address still gives an object, with empty text and no places. A refusal
  // and a failed request give undefined, so the caller can tell "nothing there" from "no answer".
  it('has no address outside the country, and nothing for a refusal or no answer', async () => {
    expect(await lookUpPlace({ latitude: 48.85, longitude: 2.35 }, viaServer, 'http://s/x', 'k')).toEqual({ address: '', places: [] })
    expect(await lookUpPlace({ latitude: 30, longitude: 120 }, viaServer, 'http://s/x', '')).toBeUndefined()
    expect(await lookUpPlace({ latitude: 30, longitude: 120 }, () => Promise.reject(new Error('offline')), 'http://s/x', 'k')).toBeUndefined()
  })
})
