// Writes the AVIF and WebP copies of the sign-in and home pictures from their JPEG and PNG (run
// by hand; the outputs are committed). Needs ImageMagick's `convert` with AVIF and WebP support.
import { execFileSync } from 'node:child_process'

// Full-page pictures at most 780 px wide (a 390 px phone screen at 2×), the logo as drawn (88 px
// at 3×); the originals stay as the fallback.
const PICTURES = [
  { source: 'login.jpg', width: 780 },
  { source: 'index.jpg', width: 780 },
  { source: 'logo.png', width: 264 },
]
const FORMATS = [
  { ext: 'avif', quality: 50 },
  { ext: 'webp', quality: 75 },
]

for (const { source, width } of PICTURES) {
  for (const { ext, quality } of FORMATS) {
    const out = `public/images/${source.replace(/\.\w+$/, '')}.${ext}`
    execFileSync('convert', [
      `public/images/${source}`,
      '-strip',
      '-resize',
      `${width}x>`,
      '-quality',
      String(quality),
      out,
    ])
    console.log(out)
  }
}
