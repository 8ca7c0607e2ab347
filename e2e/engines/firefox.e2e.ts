import { rmSync } from 'node:fs'
import { resolve } from 'node:path'
import { afterAll, describe, inject, it } from 'vitest'
import { type DemoServer, startDemoServer } from '../../demo-server/server'
import type { Engine } from './engine'
import { openFirefox } from './firefox'
import { runJourney, SCANNED } from './journey'
import { pageScript } from './pageScript'

// The coach's day on Firefox (Gecko), over WebDriver BiDi; its location comes from its test prefs.
describe('Firefox', () => {
  const avatarFile = resolve(`.e2e-out/avatar-firefox-${process.pid}.png`)
  let server: DemoServer | undefined
  let engine: Engine | undefined

  afterAll(async () => {
    await engine?.close()
    await server?.close()
    rmSync(avatarFile, { force: true })
  })

  it('signs in, clocks in, punches, scans, notes, edits the profile, reloads and signs out', async () => {
    server = await startDemoServer({
      staticDir: inject('staticDir'),
      testMode: true,
      pageScript: pageScript({ qrText: SCANNED.qrCode, noFileDialog: true }),
    })
    const started = Date.now()
    engine = await openFirefox(server.url)
    await runJourney(engine, { server, avatarFile })
    console.log(`Firefox journey: ${((Date.now() - started) / 1000).toFixed(1)} s`)
  }, 180_000)
})
