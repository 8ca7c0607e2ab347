// Finds Chromium on PATH or in CHROMIUM_PATH; as root on Debian it may install it.
import { execFileSync, spawnSync } from 'node:child_process'
import { accessSync, constants, existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'

/**
 * Order is preference: each name is looked up in the whole PATH before the next one is tried.
 */
const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']

/** The executable NAME on PATH, if any. */
export function findOnPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const file = join(dir, name)
    try {
      accessSync(file, constants.X_OK)
      return file
    } catch {}
  }
  return undefined
}

export function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH
  for (const name of NAMES) {
    const found = findOnPath(name)
    if (found) return found
  }
  return undefined
}

function hasCjkFont() {
  // Exit code 0 alone is not proof of a font, so the list must also hold text. If fc-list cannot
  // be started, status is null and the null stdout is never trimmed.
  const r = spawnSync('fc-list', [':lang=zh'], { encoding: 'utf8' })
  return r.status === 0 && r.stdout.trim().length > 0
}

/** Chromium's path; installs chromium and a CJK font when root on a Debian-like system. */
export function ensureChromium() {
  let found = findChromium()
  // Where process has no getuid, as on Windows, this is false.
  const isRoot = process.getuid?.() === 0
  const debian = existsSync('/usr/bin/apt-get')
  if ((!found || !hasCjkFont()) && isRoot && debian) {
    console.log('Installing chromium and fonts-wqy-microhei with apt-get …')
    execFileSync('apt-get', ['update', '-q'], { stdio: 'inherit' })
    execFileSync('apt-get', ['install', '-y', '-q', 'chromium', 'fonts-wqy-microhei'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    })
    // Looked up again because the install may have just put the browser on PATH.
    found = findChromium()
  }
  if (!found) {
    console.error(
      'Chromium not found: install it (Debian: apt-get install -y chromium fonts-wqy-microhei) or set CHROMIUM_PATH.',
    )
    process.exit(1)
  }
  return found
}
