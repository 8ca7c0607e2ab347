/*
 * Runs two end-to-end tests, each with its own demo server and browser. The first hands both to
 * the shared journey; the second puts a proxy between them to hold back a wasm reply. The server,
 * engine and proxy sit in variables shared with the teardown, so whatever a test managed to start
 * is closed even when it fails midway.
 */
import { rmSync } from 'node:fs'
import { createServer, request, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { resolve } from 'node:path'
import { afterEach, describe, expect, inject, it } from 'vitest'
import { type DemoServer, startDemoServer } from '../../demo-server/server'
import { Driver, type Engine } from './engine'
import { openFirefox } from './firefox'
import { runJourney, SCANNED, signInWithCode } from './journey'
import { pageScript } from './pageScript'

// The coach's day on Firefox (Gecko), over WebDriver BiDi; its location comes from its test prefs.
describe('Firefox', () => {
  const avatarFile = resolve(`.e2e-out/avatar-firefox-${process.pid}.png`)
  let server: DemoServer | undefined
  let engine: Engine | undefined
  let proxy: Server | undefined

  afterEach(async () => {
    await engine?.close()
    await server?.close()
    // close() alone stops new connections but waits for open ones, and the held-back reply may
    // still have one.
    proxy?.closeAllConnections()
    proxy?.close()
    proxy = undefined
    engine = undefined
    server = undefined
    rmSync(avatarFile, { force: true })
  })

  const start = () =>
    startDemoServer({
      staticDir: inject('staticDir'),
      testMode: true,
      pageScript: pageScript({ qrText: SCANNED.qrCode, noFileDialog: true }),
    })

  it('signs in, clocks in, punches, scans, notes, edits the profile, reloads and signs out', async () => {
    server = await start()
    const started = Date.now()
    engine = await openFirefox(server.url)
    await runJourney(engine, { server, avatarFile })
    console.log(`Firefox journey: ${((Date.now() - started) / 1000).toFixed(1)} s`)
  }, 180_000)

  it('a reload that cuts off the decoder prefetch logs nothing', async () => {
    server = await start()
    // In front of the demo server: the first wasm reply stops after its first bytes, so the
    // reload comes while it is still on its way.
    let cutOff: () => void = () => undefined
    // The promise stays resolved, so the await after sign-in works whether the wasm was asked for
    // before or after that point.
    const wasmOnItsWay = new Promise<void>((ok) => {
      cutOff = ok
    })
    let first = true
    const target = new URL(server.url)
    proxy = createServer((req, res) => {
      // Decided once per request: the flag flips on the first wasm, so the request after the
      // reload is piped whole.
      const slow = first && (req.url ?? '').endsWith('.wasm')
      if (slow) first = false
      const upstream = request(
        { host: target.hostname, port: target.port, path: req.url, method: req.method, headers: req.headers },
        (reply) => {
          res.writeHead(reply.statusCode ?? 502, reply.headers)
          if (!slow) return void reply.pipe(res)
          reply.once('data', (chunk: Buffer) => {
            res.write(chunk)
            // With the reply paused and res never ended, the browser's download stays pending
            // until the reload drops it.
            reply.pause()
            cutOff()
          })
        },
      )
      req.pipe(upstream)
    })
    await new Promise<void>((ok) => proxy?.listen(0, '127.0.0.1', ok))
    const { port } = proxy.address() as AddressInfo
    const firefox = await openFirefox(`http://127.0.0.1:${port}`)
    engine = firefox
    const d = new Driver(firefox, 'firefox-cut-off')
    await signInWithCode(d)
    await wasmOnItsWay
    await firefox.reload()
    await d.waitFor({ css: '.tab-bar' })
    // The page after it loads the decoder anew, in full.
    await d.until(
      'the wasm loaded again',
      () =>
        d.eval(() =>
          performance
            .getEntriesByType('resource')
            .some((e) => e.name.endsWith('.wasm') && (e as PerformanceResourceTiming).responseEnd > 0),
        ),
      20_000,
    )
    // The list has grown since the page opened, so it covers sign-in, the cut-off load and the
    // reload.
    expect(await firefox.problems()).toEqual([])
  }, 90_000)
})
