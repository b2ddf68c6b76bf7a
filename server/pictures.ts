// The upload's picture check, and what is stored of an accepted picture. A file is accepted only
// when it is a whole picture of one of the accepted formats: its signature, nothing after the
// picture's end, no markup hidden in it (a file that also reads as a web page or a script), its
// size within bounds, read from its header before anything is decoded, and every frame decoded
// without error. A JPEG, PNG or WebP is stored as the picture library writes it anew from the
// decoded pixels, turned upright as its EXIF orientation says: without its EXIF (a phone's photo
// carries the GPS position there), XMP, IPTC and comment metadata, which anybody could read under
// /uploads/. A GIF is stored as it came, once all its frames decoded.
//
// The checks run in a small pool: each user's pictures one at a time, the users in turn, so one
// user's pictures never keep another's waiting for more than the pool's few pictures in hand. The
// decoding itself runs on the library's threads, off the server's event loop.
import sharp, { type Metadata } from 'sharp'

/** Pictures larger than this (megapixels, all frames together) are refused before decoding. */
export const MAX_MEGAPIXELS = 50
const MAX_SIDE = 20000
/** Pictures checked at once. */
export const POOL_SIZE = 2
const JPEG_QUALITY = 90
const WEBP_QUALITY = 90

export const NOT_A_PICTURE = '只能上传 jpg、png、gif 或 webp 图片'
export const TOO_LARGE = '图片尺寸过大'

// decoded pictures are not kept, and each picture is worked on by one thread
sharp.cache(false)
sharp.concurrency(1)

export type PictureExt = 'jpg' | 'png' | 'gif' | 'webp'
export type PictureVerdict = { ext: PictureExt; data: Buffer; width: number; height: number } | { refused: string }

/** Markup that a browser or a server would run; long enough that compressed picture data does not
 * contain it by chance. */
const MARKUP = /<(script|html|body|iframe|object|embed|\?php|!doctype|svg\s|meta\s|style>)|javascript:/i

const FORMAT_OF: Record<PictureExt, string> = { jpg: 'jpeg', png: 'png', gif: 'gif', webp: 'webp' }

function signature(buf: Buffer): PictureExt | undefined {
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return 'jpg'
  if (buf.length >= 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  const head = buf.subarray(0, 6).toString('latin1')
  if (head === 'GIF87a' || head === 'GIF89a') return 'gif'
  if (buf.length >= 12 && buf.subarray(0, 4).toString('latin1') === 'RIFF' && buf.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp'
  return undefined
}

/** Where the picture's own data ends, for the formats that say so. */
function endsWhereItShould(ext: PictureExt, buf: Buffer): boolean {
  switch (ext) {
    case 'jpg':
      return buf[buf.length - 2] === 0xff && buf[buf.length - 1] === 0xd9
    case 'gif':
      return buf[buf.length - 1] === 0x3b
    case 'webp': {
      const size = buf.readUInt32LE(4) + 8
      return size === buf.length || (size % 2 === 1 && size + 1 === buf.length)
    }
    case 'png': {
      // walk the chunks to IEND
      let at = 8
      while (at + 12 <= buf.length) {
        const length = buf.readUInt32BE(at)
        const type = buf.subarray(at + 4, at + 8).toString('latin1')
        at += 12 + length
        if (type === 'IEND') return at === buf.length
      }
      return false
    }
  }
}

/** Checks a picture; answers what to store, or the user's message. */
export async function checkPicture(buf: Buffer): Promise<PictureVerdict> {
  const ext = signature(buf)
  if (!ext) return { refused: NOT_A_PICTURE }
  if (!endsWhereItShould(ext, buf) || MARKUP.test(buf.toString('latin1'))) return { refused: NOT_A_PICTURE }
  const animated = ext === 'gif' || ext === 'webp'
  let meta: Metadata
  try {
    // the header only: nothing is decoded
    meta = await sharp(buf, { animated }).metadata()
  } catch {
    return { refused: NOT_A_PICTURE }
  }
  if (meta.format !== FORMAT_OF[ext] || !meta.width || !meta.height) return { refused: NOT_A_PICTURE }
  const pages = meta.pages ?? 1
  const frameHeight = meta.pageHeight ?? meta.height
  if (meta.width > MAX_SIDE || frameHeight > MAX_SIDE || meta.width * frameHeight * pages > MAX_MEGAPIXELS * 1e6) return { refused: TOO_LARGE }
  try {
    const input = sharp(buf, { animated, failOn: 'warning', limitInputPixels: MAX_MEGAPIXELS * 1e6 })
    if (ext === 'gif') {
      // every frame decoded; the file itself is stored
      await input.raw().toBuffer()
      return { ext, data: buf, width: meta.width, height: frameHeight }
    }
    // the pixels upright, then written anew without any metadata
    const upright = pages > 1 ? input : input.rotate()
    const out =
      ext === 'jpg'
        ? upright.jpeg({ quality: JPEG_QUALITY })
        : ext === 'png'
          ? upright.png()
          : upright.webp({ quality: WEBP_QUALITY, ...(pages > 1 ? { loop: meta.loop ?? 0 } : {}) })
    const { data, info } = await out.toBuffer({ resolveWithObject: true })
    return { ext, data, width: info.width, height: info.pageHeight ?? info.height }
  } catch {
    return { refused: NOT_A_PICTURE }
  }
}

export interface PictureChecker {
  /** Checks a picture of `owner`, in turn with the pictures of the other owners. */
  check(owner: number, data: Buffer): Promise<PictureVerdict>
  close(): Promise<void>
}

interface Job {
  data: Buffer
  done(v: PictureVerdict): void
}

export function createPictureChecker(poolSize = POOL_SIZE, check: (data: Buffer) => Promise<PictureVerdict> = checkPicture): PictureChecker {
  // the owners with pictures waiting, in the order of their turns (a Map keeps its insertion order)
  const waiting = new Map<number, Job[]>()
  const busy = new Set<number>()
  let closed = false

  function next() {
    while (!closed && busy.size < poolSize) {
      let owner: number | undefined
      for (const o of waiting.keys()) {
        if (!busy.has(o)) {
          owner = o
          break
        }
      }
      if (owner === undefined) return
      const jobs = waiting.get(owner)!
      const job = jobs.shift()!
      // the owner's next picture waits for the other owners' turns
      waiting.delete(owner)
      if (jobs.length) waiting.set(owner, jobs)
      busy.add(owner)
      const who = owner
      void check(job.data)
        .catch((): PictureVerdict => ({ refused: NOT_A_PICTURE }))
        .then((v) => {
          busy.delete(who)
          job.done(v)
          next()
        })
    }
  }

  return {
    check(owner, data) {
      return new Promise((done) => {
        const jobs = waiting.get(owner)
        if (jobs) jobs.push({ data, done })
        else waiting.set(owner, [{ data, done }])
        next()
      })
    },
    async close() {
      closed = true
      for (const jobs of waiting.values()) for (const j of jobs) j.done({ refused: '图片无法识别，请换一张' })
      waiting.clear()
    },
  }
}
