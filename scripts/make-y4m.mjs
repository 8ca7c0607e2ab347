#!/usr/bin/env node
// Writes a short y4m video of one QR code, for Chromium's fake camera
// (--use-file-for-fake-video-capture=FILE.y4m).
//   node scripts/make-y4m.mjs OUT.y4m "QR text" [frames]
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import QRCode from 'qrcode'

const WIDTH = 640
const HEIGHT = 480
const QUIET_ZONE = 4
// Video-range luma: what a camera sends for black and white paper.
const DARK = 16
const LIGHT = 235

/** One 4:2:0 frame (Y, then U and V at half size) with the code centred on white. */
export function qrFrame(text, width = WIDTH, height = HEIGHT) {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const count = modules.size
  const scale = Math.floor(Math.min(width, height) / (count + 2 * QUIET_ZONE))
  if (scale < 2) throw new Error(`the code of ${text.length} characters does not fit ${width}x${height}`)
  const side = count * scale
  const left = Math.floor((width - side) / 2)
  const top = Math.floor((height - side) / 2)

  const luma = Buffer.alloc(width * height, LIGHT)
  for (let row = 0; row < count; row++) {
    for (let col = 0; col < count; col++) {
      if (!modules.get(row, col)) continue
      for (let y = 0; y < scale; y++) {
        luma.fill(
          DARK,
          (top + row * scale + y) * width + left + col * scale,
          (top + row * scale + y) * width + left + (col + 1) * scale,
        )
      }
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128)
  return Buffer.concat([luma, chroma])
}

/** The whole file: header, then the same frame `frames` times (Chromium loops over them). */
export function qrY4m(text, frames = 3, width = WIDTH, height = HEIGHT) {
  const frame = qrFrame(text, width, height)
  const parts = [Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`)]
  for (let i = 0; i < frames; i++) parts.push(Buffer.from('FRAME\n'), frame)
  return Buffer.concat(parts)
}

export function writeQrY4m(file, text, frames = 3) {
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, qrY4m(text, frames))
  return file
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [file, text, frames] = process.argv.slice(2)
  if (!file || text === undefined) {
    console.error('usage: node scripts/make-y4m.mjs OUT.y4m "QR text" [frames]')
    process.exit(2)
  }
  writeQrY4m(file, text, frames ? Number(frames) : undefined)
  console.log(file)
}
