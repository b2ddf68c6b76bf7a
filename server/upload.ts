// The fixed picture upload: multipart field "file", pictures only, bounded size, signed-in users.
import { randomBytes } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { ServerContext } from './kit'
import { fail, ok } from './kit'

/** Magic numbers of the picture formats accepted, by file extension. */
function pictureType(buf: Buffer): string | undefined {
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return 'jpg'
  if (buf.length >= 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (buf.length >= 6 && (buf.subarray(0, 6).toString('ascii') === 'GIF87a' || buf.subarray(0, 6).toString('ascii') === 'GIF89a')) return 'gif'
  if (buf.length >= 12 && buf.subarray(0, 4).toString('ascii') === 'RIFF' && buf.subarray(8, 12).toString('ascii') === 'WEBP') return 'webp'
  return undefined
}

export function registerUpload(ctx: ServerContext) {
  ctx.app.post('/api/Common/upload', async (req, reply) => {
    const token = req.headers.token
    const user = ctx.userByToken(typeof token === 'string' ? token : '')
    if (!user) return { code: 401, msg: '请先登录', data: null }
    if (!req.isMultipart()) return fail('请选择要上传的图片')
    let file
    try {
      file = await req.file()
    } catch {
      return fail('上传失败，请重试')
    }
    if (!file || file.fieldname !== 'file') return fail('请选择要上传的图片')
    let buf: Buffer
    try {
      buf = await file.toBuffer()
    } catch {
      return reply.status(200).send(fail('图片不能超过 5MB'))
    }
    const ext = pictureType(buf)
    if (!ext) return fail('只能上传 jpg、png、gif 或 webp 图片')
    const day = new Date().toISOString().slice(0, 10).replace(/-/g, '')
    const dir = join(ctx.dataDir, 'uploads', day)
    mkdirSync(dir, { recursive: true })
    const name = `${randomBytes(12).toString('hex')}.${ext}`
    writeFileSync(join(dir, name), buf)
    const url = `/uploads/${day}/${name}`
    const origin = `${req.protocol}://${req.headers.host}`
    return ok({ url, fullurl: `${origin}${url}` }, '上传成功')
  })
}
