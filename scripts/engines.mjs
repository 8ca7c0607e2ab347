// Firefox, WebKitGTK's driver and MiniBrowser, and Xvfb for the journeys on those engines; as root
// on Debian it installs what is missing.
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { findOnPath } from './chromium.mjs'

export const MINIBROWSER = '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser'

/** Each tool the journeys start: [package, path or undefined]. */
function tools() {
  return [
    ['firefox-esr', process.env.FIREFOX_PATH || findOnPath('firefox-esr')],
    ['webkit2gtk-driver', findOnPath('WebKitWebDriver')],
    [
      'libwebkit2gtk-4.1-0',
      existsSync(process.env.MINIBROWSER_PATH || MINIBROWSER) ? MINIBROWSER : undefined,
    ],
    ['xvfb', findOnPath('Xvfb')],
    ['xauth', findOnPath('xauth')],
  ]
}

/** The environment the journeys read their paths from; installs missing tools when it can. */
export function ensureEngines() {
  let missing = tools().filter(([, path]) => !path)
  if (missing.length > 0 && process.getuid?.() === 0 && existsSync('/usr/bin/apt-get')) {
    const names = missing.map(([name]) => name)
    console.log(`Installing ${names.join(', ')} with apt-get …`)
    execFileSync('apt-get', ['update', '-q'], { stdio: 'inherit' })
    execFileSync('apt-get', ['install', '-y', '-q', ...names], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    })
    missing = tools().filter(([, path]) => !path)
  }
  if (missing.length > 0) {
    const names = missing.map(([name]) => name).join(' ')
    console.error(
      `Missing for the Firefox and WebKit journeys: install them (Debian: apt-get install -y ${names}).`,
    )
    process.exit(1)
  }
  const [[, firefox]] = tools()
  return { FIREFOX_PATH: firefox }
}
