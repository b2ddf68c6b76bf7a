// Small pictures of every accepted format, made here, for the upload tests and the probe.
import jpeg from 'jpeg-js'
import { PNG } from 'pngjs'
import { GifWriter } from 'omggif'

export function pngPicture(width = 4, height = 4): Buffer {
  const png = new PNG({ width, height })
  png.data.fill(180)
  return PNG.sync.write(png)
}

export function jpegPicture(width = 8, height = 8): Buffer {
  return Buffer.from(jpeg.encode({ data: Buffer.alloc(width * height * 4, 120), width, height }, 80).data)
}

export function gifPicture(): Buffer {
  const out = Buffer.alloc(1024)
  const gif = new GifWriter(out, 2, 2, { palette: [0x000000, 0xffffff] })
  gif.addFrame(0, 0, 2, 2, [0, 1, 1, 0])
  return Buffer.from(out.subarray(0, gif.end()))
}

/** A 4×4 grey WebP (lossy, with alpha), as the WebP encoder writes it. */
export const webpPicture = (): Buffer =>
  Buffer.from(
    '524946464800000057454250565038580a00000010000000030000030000414c50480a000000010750e488084444ff0356503820180000003001009d012a0400040002003425a400037000fef4660000',
    'hex',
  )

/** A PNG with a text chunk carrying a script, its checksums right. */
export function pngWithScript(): Buffer {
  const png = pngPicture()
  const text = Buffer.from('Comment\0<script>alert(document.cookie)</script>', 'latin1')
  const chunk = Buffer.alloc(12 + text.length)
  chunk.writeUInt32BE(text.length, 0)
  chunk.write('tEXt', 4, 'latin1')
  text.copy(chunk, 8)
  chunk.writeUInt32BE(crc32(chunk.subarray(4, 8 + text.length)), 8 + text.length)
  // after IHDR (8 bytes of signature + 25 of IHDR)
  return Buffer.concat([png.subarray(0, 33), chunk, png.subarray(33)])
}

function crc32(buf: Buffer): number {
  let c = ~0
  for (const b of buf) {
    c ^= b
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1
  }
  return ~c >>> 0
}
