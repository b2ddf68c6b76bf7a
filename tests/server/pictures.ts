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

const SECRET = 'secret-place-30.2741N-120.1551E'

/** A JPEG, PNG or WebP carrying EXIF (with a GPS position), XMP, IPTC and a comment, each
 * holding the text `SECRET`, as cameras and editing programs write them. */
export async function pictureWithMetadata(format: 'jpeg' | 'png' | 'webp'): Promise<{ data: Buffer; secret: string }> {
  const { default: sharp } = await import('sharp')
  const base = sharp({ create: { width: 24, height: 16, channels: 3, background: { r: 200, g: 80, b: 40 } } })
    .withExif({ IFD0: { ImageDescription: SECRET, Copyright: SECRET }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '30/1 16/1 27/1', GPSLongitudeRef: 'E', GPSLongitude: '120/1 9/1 18/1' } })
    .withXmp(`<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#"><rdf:Description xmlns:dc="http://purl.org/dc/elements/1.1/" dc:description="${SECRET}"/></rdf:RDF></x:xmpmeta>`)
  const iptc = Buffer.concat([Buffer.from('Photoshop 3.0\0' + '8BIM\x04\x04\0\0', 'latin1'), Buffer.from([0, 0, 0, 5 + SECRET.length]), Buffer.from([0x1c, 2, 120, 0, SECRET.length]), Buffer.from(SECRET, 'latin1')])
  if (format === 'jpeg') {
    const jpg = await base.jpeg().toBuffer()
    const segment = (marker: number, body: Buffer) => Buffer.concat([Buffer.from([0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 0xff]), body])
    // the IPTC block (APP13) and a comment (COM) after the start of the picture
    return { data: Buffer.concat([jpg.subarray(0, 2), segment(0xed, iptc), segment(0xfe, Buffer.from(SECRET, 'latin1')), jpg.subarray(2)]), secret: SECRET }
  }
  if (format === 'png') {
    const png = await base.png().toBuffer()
    const text = pngChunk('tEXt', Buffer.from(`Comment\0${SECRET}`, 'latin1'))
    const raw = pngChunk('tEXt', Buffer.from(`Raw profile type iptc\0${iptc.toString('hex')}`, 'latin1'))
    return { data: Buffer.concat([png.subarray(0, 33), text, raw, png.subarray(33)]), secret: SECRET }
  }
  return { data: await base.webp().toBuffer(), secret: SECRET }
}

/** A JPEG whose pixels lie on their side, with the EXIF orientation that turns them upright. */
export async function sidewaysJpeg(width: number, height: number): Promise<Buffer> {
  const { default: sharp } = await import('sharp')
  return sharp({ create: { width, height, channels: 3, background: { r: 10, g: 10, b: 10 } } }).withMetadata({ orientation: 6 }).jpeg().toBuffer()
}

/** A PNG whose header says `width`×`height` pixels, followed by a few bytes of picture data that
 * a decoder would take a long while to fill that size from (or fail on). */
export function pngDeclaring(width: number, height: number): Buffer {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr.set([8, 6, 0, 0, 0], 8)
  const signature = Buffer.from('89504e470d0a1a0a', 'hex')
  return Buffer.concat([signature, pngChunk('IHDR', ihdr), pngChunk('IDAT', Buffer.from('789c030000000001', 'hex')), pngChunk('IEND', Buffer.alloc(0))])
}

export function pngChunk(type: string, data: Buffer): Buffer {
  const chunk = Buffer.alloc(12 + data.length)
  chunk.writeUInt32BE(data.length, 0)
  chunk.write(type, 4, 'latin1')
  data.copy(chunk, 8)
  chunk.writeUInt32BE(crc32(chunk.subarray(4, 8 + data.length)), 8 + data.length)
  return chunk
}
