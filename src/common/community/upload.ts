// The picture upload of the compose page: the fixed upload address, field `file`, and the `token`
// header of the user signed in at the moment of each upload (a sign-in in between counts).
import { files as platformFiles, type FileTransfer } from '@/platform/files'
import { isRecord, text } from '@/common/normalize'
import { uploadurl } from '@protocol/catalogue'
import type { UploadOutcome } from './composePictures'

export function pictureUploader(baseUrl: string, token: () => string, files: Pick<FileTransfer, 'upload'> = platformFiles) {
  return async (blob: Blob, name: string, progress: (f: number) => void, signal: AbortSignal): Promise<UploadOutcome> => {
    let reply: { status: number; data: string }
    try {
      reply = await files.upload({ url: `${baseUrl}${uploadurl}`, blob, fileName: name, name: 'file', headers: { token: token() }, timeoutMs: 60000, onProgress: progress, signal })
    } catch (e) {
      if (e instanceof DOMException && e.name === 'AbortError') throw e
      return { ok: false, msg: '网络不给力，上传失败' }
    }
    let body: unknown
    try {
      body = JSON.parse(reply.data)
    } catch {
      return { ok: false, msg: '上传失败' }
    }
    if (!isRecord(body)) return { ok: false, msg: '上传失败' }
    const url = isRecord(body.data) ? text(body.data.url) : ''
    if (body.code === 1 && url) return { ok: true, path: url }
    if (body.code === 401) return { ok: false, msg: '请先登录' }
    return { ok: false, msg: text(body.msg) || '上传失败' }
  }
}
