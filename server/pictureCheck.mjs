// Picture check of the upload, run in a worker thread (decoding a photo in JavaScript takes a
// second or more, which must not hold up the server's other requests). A file is accepted only
// when it is a whole picture of one of the accepted formats: its signature, its size within
// bounds, every frame decoded without error, nothing after the picture's end, and no markup
// hidden in it (a file that also reads as a web page or a script).
import { parentPort } from 'node:worker_threads'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { imageSize } from 'image-size'
import jpeg from 'jpeg-js'
import pngjs from 'pngjs'
import omggif from 'omggif'

const require = createRequire(import.meta.url)

/** Pictures larger than this (megapixels) are refused before decoding. */
export const MAX_MEGAPIXELS = 50
const MAX_SIDE = 20000

export const NOT_A_PICTURE = '只能上传 jpg、png、gif 或 webp 图片'
export const TOO_LARGE = '图片尺寸过大'

/** Markup that a browser or a server would run; long enough that compressed picture data does not
 * contain it by chance. */
const MARKUP = /<(script|html|body|iframe|object|embed|\?php|!doctype|svg\s|meta\s|style>)|javascript:/i

function signature(buf) {
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return 'jpg'
  if (buf.length >= 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  const head = buf.subarray(0, 6).toString('latin1')
  if (head === 'GIF87a' || head === 'GIF89a') return 'gif'
  if (buf.length >= 12 && buf.subarray(0, 4).toString('latin1') === 'RIFF' && buf.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp'
  return undefined
}

/** Where the picture's own data ends, for the formats that say so. */
function endsWhereItShould(ext, buf) {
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
  return false
}

let webpDecoder
async function decodeWebp(buf) {
  if (!webpDecoder) {
    // the decoder builds its result as an ImageData, which Node does not have
    globalThis.ImageData ??= class ImageData {
      constructor(data, width, height) {
        this.data = data
        this.width = width
        this.height = height
      }
    }
    const mod = await import('@jsquash/webp/decode.js')
    await mod.init(await WebAssembly.compile(readFileSync(require.resolve('@jsquash/webp/codec/dec/webp_dec.wasm'))))
    webpDecoder = mod.default
  }
  const copy = buf.buffer.slice(buf.byteOffset, buf.byteOffset + buf.byteLength)
  const image = await webpDecoder(copy)
  if (!image || !image.width) throw new Error('webp decoding failed')
}

function decodeGif(buf) {
  const reader = new omggif.GifReader(buf)
  const pixels = new Uint8Array(reader.width * reader.height * 4)
  const frames = reader.numFrames()
  if (frames < 1) throw new Error('no frame')
  for (let i = 0; i < frames; i++) {
    const f = reader.frameInfo(i)
    if (f.x + f.width > reader.width || f.y + f.height > reader.height) throw new Error('frame outside the picture')
    reader.decodeAndBlitFrameRGBA(i, pixels)
  }
}

/** Answers `{ ext }` for an accepted picture, `{ refused }` with the user's message otherwise. */
export async function checkPicture(buf) {
  const ext = signature(buf)
  if (!ext) return { refused: NOT_A_PICTURE }
  if (!endsWhereItShould(ext, buf) || MARKUP.test(buf.toString('latin1'))) return { refused: NOT_A_PICTURE }
  let size
  try {
    size = imageSize(buf)
  } catch {
    return { refused: NOT_A_PICTURE }
  }
  if (!size.width || !size.height) return { refused: NOT_A_PICTURE }
  if (size.width > MAX_SIDE || size.height > MAX_SIDE || size.width * size.height > MAX_MEGAPIXELS * 1e6) return { refused: TOO_LARGE }
  try {
    if (ext === 'jpg') jpeg.decode(buf, { maxResolutionInMP: MAX_MEGAPIXELS, maxMemoryUsageInMB: 1024, useTArray: true })
    else if (ext === 'png') pngjs.PNG.sync.read(buf, { checkCRC: true })
    else if (ext === 'gif') decodeGif(buf)
    else await decodeWebp(buf)
  } catch {
    return { refused: NOT_A_PICTURE }
  }
  return { ext }
}

if (parentPort) {
  parentPort.on('message', async ({ id, data }) => {
    let result
    try {
      result = await checkPicture(Buffer.from(data.buffer, data.byteOffset, data.byteLength))
    } catch {
      result = { refused: NOT_A_PICTURE }
    }
    parentPort.postMessage({ id, result })
  })
}
