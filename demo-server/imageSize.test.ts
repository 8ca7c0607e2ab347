/*
 * Checks that imageSize returns the width and height announced in PNG, JPEG, GIF and WebP headers,
 * and undefined for headers it cannot use. Builders from testPictures supply well-formed headers;
 * the two local helpers and the inline edits reshape those bytes to reach particular branches of
 * the readers. Both tables go through the same public function, so its final check for zero sides
 * is covered along with the parsing.
 */
import { describe, expect, it } from 'vitest'
import { imageSize } from './imageSize'
import { gifHeader, jpegHeader, pngHeader, webpHeader } from './testPictures'

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/** A JPEG whose frame header comes after other segments: a comment and fill bytes. */
function jpegAfterSegments(width: number, height: number): Buffer {
  const plain = jpegHeader(width, height)
  // The segment length counts its own two bytes: 2 + 5 letters of "hello" = 7. The reader steps 2
  // + 7 bytes, from offset 2 to 11, where the fill bytes begin.
  const comment = Buffer.concat([Buffer.from([0xff, 0xfe, 0, 7]), Buffer.from('hello')])
  return Buffer.concat([plain.subarray(0, 2), comment, Buffer.from([0xff, 0xff]), plain.subarray(2)])
}

/** The frame header of a progressive JPEG (SOF2) instead of a baseline one. */
function progressiveJpeg(width: number, height: number): Buffer {
  const b = Buffer.from(jpegHeader(width, height))
  // Only the marker byte after 0xff changes, so the sides stay where they were. This needs an FF
  // C0 pair in the header: without one indexOf gives -1 and byte 0 would be overwritten.
  b[b.indexOf(Buffer.from([0xff, 0xc0])) + 1] = 0xc2
  return b
}

describe('the size in a picture header', () => {
  // VP8L stores each side minus one in 14 bits, so 16384 (0x3fff + 1) is its largest; 20000 needs
  // the 24-bit fields of VP8X.
  it.each([
    ['a PNG', 'image/png', pngHeader(640, 480), { width: 640, height: 480 }],
    ['a PNG of the largest side', 'image/png', pngHeader(4096, 1), { width: 4096, height: 1 }],
    ['a baseline JPEG', 'image/jpeg', jpegHeader(1024, 768), { width: 1024, height: 768 }],
    ['a progressive JPEG', 'image/jpeg', progressiveJpeg(300, 200), { width: 300, height: 200 }],
    [
      'a JPEG with segments before its frame',
      'image/jpeg',
      jpegAfterSegments(20, 10),
      { width: 20, height: 10 },
    ],
    ['a GIF', 'image/gif', gifHeader(16, 9), { width: 16, height: 9 }],
    ['a lossy WebP', 'image/webp', webpHeader('VP8 ', 800, 600), { width: 800, height: 600 }],
    ['a lossless WebP', 'image/webp', webpHeader('VP8L', 16384, 3), { width: 16384, height: 3 }],
    ['an extended WebP', 'image/webp', webpHeader('VP8X', 20000, 7), { width: 20000, height: 7 }],
    ['a 20000×20000 PNG', 'image/png', pngHeader(20000, 20000), { width: 20000, height: 20000 }],
  ])('reads %s', (_, type, bytes, size) => {
    expect(imageSize(type, bytes)).toEqual(size)
  })

  // Edits with fill work on a Buffer.from copy and hit exact offsets: 12 to 16 is the chunk name
  // in both PNG and WebP, 23 to 26 the VP8 start code, 20 the VP8L signature byte.
  it.each([
    ['the bare PNG signature', 'image/png', PNG_SIGNATURE],
    ['a PNG cut inside its header', 'image/png', pngHeader(10, 10).subarray(0, 20)],
    ['a PNG whose first chunk is not IHDR', 'image/png', Buffer.from(pngHeader(10, 10)).fill(0x61, 12, 16)],
    ['a PNG of width 0', 'image/png', pngHeader(0, 10)],
    ['a JPEG of only its start', 'image/jpeg', Buffer.from([0xff, 0xd8, 0xff, 0xe0])],
    ['a JPEG cut inside its frame header', 'image/jpeg', jpegHeader(10, 10).subarray(0, 26)],
    [
      'a JPEG whose scan comes before any frame',
      'image/jpeg',
      Buffer.from([0xff, 0xd8, 0xff, 0xda, 0, 8, 1, 2, 3, 4, 5, 6]),
    ],
    ['a JPEG of height 0 (sized later in the scan)', 'image/jpeg', jpegHeader(10, 0)],
    [
      'a JPEG with garbage between segments',
      'image/jpeg',
      Buffer.from([0xff, 0xd8, 0x00, 0xc0, 0, 17, 8, 0, 1, 0, 1]),
    ],
    ['a GIF cut short', 'image/gif', Buffer.from('GIF89a\x01', 'latin1')],
    ['a GIF of height 0', 'image/gif', gifHeader(10, 0)],
    ['a WebP of only its RIFF head', 'image/webp', Buffer.from('RIFF\x1a\x00\x00\x00WEBPVP8L', 'latin1')],
    ['a WebP of an unknown chunk', 'image/webp', Buffer.from(webpHeader('VP8L', 4, 4)).fill(0x41, 12, 16)],
    [
      'a lossy WebP without its start code',
      'image/webp',
      Buffer.from(webpHeader('VP8 ', 4, 4)).fill(0, 23, 26),
    ],
    [
      'a lossless WebP without its signature',
      'image/webp',
      Buffer.from(webpHeader('VP8L', 4, 4)).fill(0, 20, 21),
    ],
    ['bytes of another kind', 'image/gif', pngHeader(10, 10)],
    ['a type it does not read', 'image/svg+xml', pngHeader(10, 10)],
  ])('finds no size in %s', (_, type, bytes) => {
    // A read past the end would throw a RangeError and fail the case too, so the cut headers also
    // pin the length checks.
    expect(imageSize(type, bytes)).toBeUndefined()
  })
})
