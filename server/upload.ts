// The fixed picture upload: multipart field "file", whole pictures only (checked, and stored
// without their metadata, see pictures.ts), bounded size, signed-in users, and a quota per user
// and hour.
import { randomBytes } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { ServerContext } from './kit'
import { fail, ok } from './kit'
import { createPictureChecker } from './pictures'

export interface UploadLimits {
  /** Pictures per user in the last hour. */
  perHour: number
  /** Bytes per user in the last hour. */
  bytesPerHour: number
}

export const DEFAULT_UPLOAD_LIMITS: UploadLimits = { perHour: 60, bytesPerHour: 100 * 1024 * 1024 }
export const QUOTA_MSG = '上传太频繁，请一小时后再试'

export function registerUpload(ctx: ServerContext, limits: Partial<UploadLimits> = {}) {
  const quota = { ...DEFAULT_UPLOAD_LIMITS, ...limits }
  const checker = createPictureChecker()
  ctx.app.addHook('onClose', () => checker.close())
  const used = ctx.db.prepare('SELECT COUNT(*) AS n, COALESCE(SUM(bytes), 0) AS bytes FROM uploads WHERE user_id = ? AND created_at > ?')
  const record = ctx.db.prepare('INSERT INTO uploads (user_id, path, bytes, created_at) VALUES (?, ?, ?, ?)')
  // uploads of a user still being received or checked count towards the quota too
  const inFlight = new Map<number, number>()

  ctx.app.post('/api/Common/upload', async (req, reply) => {
    const token = req.headers.token
    const user = ctx.userByToken(typeof token === 'string' ? token : '')
    if (!user) return { code: 401, msg: '请先登录', data: null }
    if (!req.isMultipart()) return fail('请选择要上传的图片')
    const spent = used.get(user.id, Date.now() - 3600_000) as { n: number; bytes: number }
    const pending = inFlight.get(user.id) ?? 0
    if (spent.n + pending >= quota.perHour || spent.bytes >= quota.bytesPerHour) return fail(QUOTA_MSG)
    inFlight.set(user.id, pending + 1)
    try {
      return await receive(user.id, spent.bytes)
    } finally {
      const left = (inFlight.get(user.id) ?? 1) - 1
      if (left > 0) inFlight.set(user.id, left)
      else inFlight.delete(user.id)
    }

    async function receive(userId: number, bytesSpent: number) {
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
    // The reader checks the size as each piece is taken. A part cut exactly where a piece of the
    // body ended (the rest came later over the network) is marked cut only once more bytes arrive,
    // after the last piece was taken: then the reading ends without an error. Read once the part
    // ended, the mark is certain.
    if (file.file.truncated) return reply.status(200).send(fail('图片不能超过 5MB'))
    if (bytesSpent + buf.length > quota.bytesPerHour) return fail(QUOTA_MSG)
    const verdict = await checker.check(userId, buf)
    if ('refused' in verdict) return fail(verdict.refused)
    const day = new Date().toISOString().slice(0, 10).replace(/-/g, '')
    const dir = join(ctx.dataDir, 'uploads', day)
    mkdirSync(dir, { recursive: true })
    const name = `${randomBytes(12).toString('hex')}.${verdict.ext}`
    writeFileSync(join(dir, name), verdict.data)
    const url = `/uploads/${day}/${name}`
    record.run(userId, url, buf.length, Date.now())
    const origin = `${req.protocol}://${req.headers.host}`
    return ok({ url, fullurl: `${origin}${url}` }, '上传成功')
    }
  })
}
