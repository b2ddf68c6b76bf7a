// @vitest-environment node
// What the upload stores of a picture: no metadata a camera or editor left in it, the pixels
// turned upright; pictures too large refused from their header; and the checks of one user's
// pictures never holding up another's.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './harness'
import { jpegPicture, pictureWithMetadata, pngDeclaring, sidewaysJpeg } from './pictures'
import { TOO_LARGE, createPictureChecker, type PictureVerdict } from '../../server/pictures'

let t: TestServer
beforeAll(async () => {
  t = await startTestServer()
})
afterAll(async () => {
  await t.close()
})

async function upload(data: Buffer, name: string, mobile = '13800138000') {
  const boundary = 'test-boundary'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: application/octet-stream\r\n\r\n`),
    data,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const r = await t.server.app.inject({ method: 'POST', url: '/api/Common/upload', headers: { token: t.signInAs(mobile).token, 'content-type': `multipart/form-data; boundary=${boundary}` }, payload })
  return r.json()
}
const stored = (url: string) => readFileSync(join(t.server.db.name, '..', url))

describe('stored pictures', () => {
  it.each(['jpeg', 'png', 'webp'] as const)('keep no EXIF, XMP, IPTC or comment of a %s', async (format) => {
    const { data, secret } = await pictureWithMetadata(format)
    // the fixture carries what it should (a JPEG's comment and a WebP's IPTC the library does not list)
    const before = await sharp(data).metadata()
    expect([before.exif, before.xmp]).not.toContain(undefined)
    expect(format === 'jpeg' ? before.iptc : format === 'png' ? before.comments : before.exif).toBeDefined()
    expect(data.includes(secret)).toBe(true)

    const r = await upload(data, `photo.${format === 'jpeg' ? 'jpg' : format}`)
    expect(r.code).toBe(1)
    const file = stored(r.data.url)
    const after = await sharp(file).metadata()
    expect([after.exif, after.xmp, after.iptc, after.comments]).toEqual([undefined, undefined, undefined, undefined])
    expect(file.includes(secret)).toBe(false)
    expect([after.format, after.width, after.height]).toEqual([before.format, 24, 16])
  })

  it('turns a photo upright as its orientation said, since the orientation is not kept', async () => {
    const r = await upload(await sidewaysJpeg(40, 20), 'side.jpg')
    const after = await sharp(stored(r.data.url)).metadata()
    expect([after.width, after.height, after.orientation]).toEqual([20, 40, undefined])
  })

  it.each([
    ['more pixels than allowed', pngDeclaring(8000, 8000)],
    ['a side longer than allowed', pngDeclaring(30000, 10)],
  ])('refuses %s from the header, before decoding its broken data', async (_name, data) => {
    expect(await upload(data, 'big.png')).toMatchObject({ code: 0, msg: TOO_LARGE })
  })
})

describe('the pool of picture checks', () => {
  /** A check that ends when the test says, recording the order in which checks began. */
  function controlled() {
    const started: string[] = []
    const finish = new Map<string, () => void>()
    const check = (data: Buffer) =>
      new Promise<PictureVerdict>((resolve) => {
        const name = data.toString()
        started.push(name)
        finish.set(name, () => resolve({ ext: 'png', data, width: 1, height: 1 }))
      })
    return { started, finish, check }
  }

  it("takes another user's picture while one user's six wait, and the users in turn", async () => {
    const c = controlled()
    const pool = createPictureChecker(2, c.check)
    const a = Array.from({ length: 6 }, (_, i) => pool.check(1, Buffer.from(`a${i}`)))
    const b = pool.check(2, Buffer.from('b0'))
    // one of user 1's at a time: user 2's picture has the other place at once
    expect(c.started).toEqual(['a0', 'b0'])
    c.finish.get('b0')!()
    await b
    // user 3 comes after user 1's six and is checked at once, not behind them
    const late = pool.check(3, Buffer.from('c0'))
    expect(c.started).toEqual(['a0', 'b0', 'c0'])
    c.finish.get('a0')!()
    await a[0]
    expect(c.started).toEqual(['a0', 'b0', 'c0', 'a1'])
    c.finish.get('c0')!()
    await late
    // so is user 4, who comes while one of user 1's is in hand and four wait
    const d = pool.check(4, Buffer.from('d0'))
    c.finish.get('a1')!()
    await a[1]
    expect(c.started.slice(4)).toEqual(['d0', 'a2'])
    c.finish.get('d0')!()
    await d
    await pool.close()
  })

  it('checks a real picture through the pool', async () => {
    const pool = createPictureChecker()
    const v = await pool.check(1, jpegPicture(16, 8))
    expect(v).toMatchObject({ ext: 'jpg', width: 16, height: 8 })
    await pool.close()
  })
})
