// Picture headers for the tests and the load script: just enough bytes for a reader to take the
// size from, padded to any length.
import { crc32 } from 'node:zlib'

/**
 * Only ever lengthens: a `size` below the header's own length gives the whole header back, so
 * `pngHeader(1, 1, 10)` is still 33 bytes.
 */
const pad = (head: Buffer<ArrayBuffer>, size = 0): Buffer<ArrayBuffer> =>
  head.length >= size ? head : Buffer.concat([head, Buffer.alloc(size - head.length)])

/**
 * The length field counts the data alone, while the checksum covers type and data together, so
 * `body` is joined before it is summed. The 13 bytes of IHDR data make a chunk of 25.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const sum = Buffer.alloc(4)
  sum.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, sum])
}

export function pngHeader(width: number, height: number, size?: number): Buffer<ArrayBuffer> {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr.set([8, 2, 0, 0, 0], 8)
  const head = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
  ])
  return pad(head, size)
}

export function jpegHeader(width: number, height: number, size?: number): Buffer<ArrayBuffer> {
  const app0 = Buffer.from([0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0])
  const sof = Buffer.from([0xff, 0xc0, 0, 17, 8, 0, 0, 0, 0, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1])
  // Height comes before width in this segment, the reverse of the other formats here.
  sof.writeUInt16BE(height, 5)
  sof.writeUInt16BE(width, 7)
  return pad(Buffer.concat([Buffer.from([0xff, 0xd8]), app0, sof]), size)
}

export function gifHeader(width: number, height: number, size?: number): Buffer<ArrayBuffer> {
  const head = Buffer.alloc(13)
  head.write('GIF89a', 0, 'latin1')
  head.writeUInt16LE(width, 6)
  head.writeUInt16LE(height, 8)
  return pad(head, size)
}

export function webpHeader(kind: 'VP8 ' | 'VP8L' | 'VP8X', width: number, height: number, size?: number) {
  const b = Buffer.alloc(30)
  b.write('RIFF', 0, 'latin1')
  // RIFF counts what follows its first 8 bytes, padding included: size 100 writes 92, and no size,
  // or one below 30, writes 22. It has to agree with the length `pad` gives at the end.
  b.writeUInt32LE(Math.max(size ?? 30, 30) - 8, 4)
  b.write('WEBP', 8, 'latin1')
  b.write(kind, 12, 'latin1')
  b.writeUInt32LE(10, 16)
  if (kind === 'VP8 ') {
    b.set([0x9d, 0x01, 0x2a], 23)
    b.writeUInt16LE(width, 26)
    b.writeUInt16LE(height, 28)
  } else if (kind === 'VP8L') {
    b[20] = 0x2f
    // Both sides are stored less one, 14 bits each, width lowest: 100 by 50 becomes 99 + 49 *
    // 16384 = 802915.
    b.writeUInt32LE(((width - 1) | ((height - 1) << 14)) >>> 0, 21)
  } else {
    b.writeUIntLE(width - 1, 24, 3)
    b.writeUIntLE(height - 1, 27, 3)
  }
  return pad(b, size)
}
