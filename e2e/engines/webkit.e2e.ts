import { rmSync } from 'node:fs'
import { resolve } from 'node:path'
import { afterAll, describe, inject, it } from 'vitest'
import { type DemoServer, startDemoServer } from '../../demo-server/server'
import type { Engine } from './engine'
import { runJourney, SCANNED } from './journey'
import { pageScript, SHANGHAI } from './pageScript'
import { openWebKit } from './webkit'

// The coach's day on WebKit (MiniBrowser of WebKitGTK) through WebKitWebDriver, on an Xvfb display
// of its own. Its driver gives no location and no console log: the page script stands in for both.
describe('WebKit', () => {
  const avatarFile = resolve(`.e2e-out/avatar-webkit-${process.pid}.png`)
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
      pageScript: pageScript({
        qrText: SCANNED.qrCode,
        location: SHANGHAI,
        consoleProbe: true,
        noFileDialog: true,
      }),
    })
    const started = Date.now()
    engine = await openWebKit(server.url)
    await runJourney(engine, { server, avatarFile })
    console.log(`WebKit journey: ${((Date.now() - started) / 1000).toFixed(1)} s`)
  }, 180_000)
})
