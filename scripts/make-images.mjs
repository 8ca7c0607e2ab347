// Writes the AVIF and WebP copies of the sign-in and home pictures from their JPEG and PNG (run
// by hand; the outputs are committed). Needs ImageMagick's `convert` with AVIF and WebP support.
import { execFileSync } from 'node:child_process'

// The sign-in picture 585 px wide (a 390 px phone screen at 1.5×: its soft gradients and lines lose
// nothing under the tint, and it comes before the first frame); the home picture at 2× and a
// higher quality, or its faint rings fade; the logo as drawn (88 px at 3×). The originals stay as
// the fallback.
const PICTURES = [
  { source: 'login.jpg', width: 585, avif: 50, webp: 75 },
  { source: 'index.jpg', width: 780, avif: 65, webp: 80 },
  { source: 'logo.png', width: 264, avif: 50, webp: 75 },
]

for (const picture of PICTURES) {
  for (const ext of ['avif', 'webp']) {
    const out = `public/images/${picture.source.replace(/\.\w+$/, '')}.${ext}`
    const quality = String(picture[ext])
    execFileSync('convert', [
      `public/images/${picture.source}`,
      '-strip',
      '-resize',
      `${picture.width}x>`,
      '-quality',
      quality,
      out,
    ])
    console.log(out)
  }
}
