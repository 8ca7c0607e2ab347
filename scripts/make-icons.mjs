// Renders the home-screen icons from our own SVG drawing (run by hand; the PNGs are committed).
import { writeFileSync } from 'node:fs'
import { chromium } from 'playwright-core'
import { findChromium } from './chromium.mjs'

// A roller skate over a teal field; `inset` leaves the maskable safe zone free.
function svg(size, { rounded, inset }) {
  const s = size
  // `inset` is a fraction of the side, taken off both edges. For size 512 and inset 0.2, the
  // drawing is 0.6 × 512 = 307.2 wide and starts at 102.4.
  const k = (1 - inset * 2) * s
  const o = inset * s
  // Maps a 0–100 drawing coordinate to pixels: with those numbers g(50) is 102.4 + 153.6 = 256,
  // the centre. Widths and radii below scale by k alone, since adding the offset would enlarge
  // them.
  const g = (x) => o + (x / 100) * k
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${s}" height="${s}" viewBox="0 0 ${s} ${s}">
  <defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#3AD9D9"/><stop offset="1" stop-color="#1FB5B5"/></linearGradient></defs>
  <rect width="${s}" height="${s}" rx="${rounded ? s * 0.22 : 0}" fill="url(#bg)"/>
  <path d="M${g(24)} ${g(22)} L${g(46)} ${g(22)} L${g(48)} ${g(46)} Q${g(50)} ${g(52)} ${g(58)} ${g(54)} L${g(72)} ${g(57)}
    Q${g(80)} ${g(59)} ${g(80)} ${g(66)} L${g(80)} ${g(70)} L${g(22)} ${g(70)} Z"
    fill="#fff"/>
  <rect x="${g(20)}" y="${g(72)}" width="${(64 / 100) * k}" height="${(5 / 100) * k}" rx="${(2.5 / 100) * k}" fill="#fff"/>
  <circle cx="${g(32)}" cy="${g(84)}" r="${(7 / 100) * k}" fill="#fff"/>
  <circle cx="${g(70)}" cy="${g(84)}" r="${(7 / 100) * k}" fill="#fff"/>
  <circle cx="${g(32)}" cy="${g(84)}" r="${(2.6 / 100) * k}" fill="#1FB5B5"/>
  <circle cx="${g(70)}" cy="${g(84)}" r="${(2.6 / 100) * k}" fill="#1FB5B5"/>
  <path d="M${g(30)} ${g(32)} L${g(44)} ${g(32)} M${g(31)} ${g(40)} L${g(45)} ${g(40)}" stroke="#29CCCC"
    stroke-width="${(3 / 100) * k}" stroke-linecap="round"/>
</svg>`
}

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] })
const page = await browser.newPage()
/**
 * Paths are relative to the working directory, and the folder must exist because writeFileSync
 * does not create it.
 */
const out = [
  ['public/icons/icon-192.png', 192, { rounded: true, inset: 0.1 }],
  ['public/icons/icon-512.png', 512, { rounded: true, inset: 0.1 }],
  ['public/icons/maskable-512.png', 512, { rounded: false, inset: 0.2 }],
  ['public/icons/apple-touch-icon.png', 180, { rounded: false, inset: 0.12 }],
]
for (const [file, size, opts] of out) {
  await page.setViewportSize({ width: size, height: size })
  // Without margin 0 the body's default margin would shift the drawing inside the clip.
  await page.setContent(`<body style="margin:0;background:transparent">${svg(size, opts)}</body>`)
  // omitBackground drops the browser's white page, which would otherwise fill the corners outside
  // the rounded rectangle.
  writeFileSync(
    file,
    await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } }),
  )
}
// The vector icon needs no rendering; it takes the same options as icon-512.png.
writeFileSync('public/icons/icon.svg', svg(512, { rounded: true, inset: 0.1 }))
await browser.close()
