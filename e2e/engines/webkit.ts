/*
 * Starts WebKit for a test and wraps it as an Engine. Three layers come up in order, each needing
 * the one before: an X display, the WebDriver server on that display, then a browser session
 * through that server. Started processes are collected in one list, which the normal close, a
 * failed start and the exit of this process all work from. The returned engine has no drag, so the
 * journey taps where it would otherwise swipe.
 */
import { type ChildProcess, spawn } from 'node:child_process'
import { createServer } from 'node:net'
import { Builder, By, Origin, type WebDriver } from 'selenium-webdriver'
import { CLUB_ZONE } from '../../demo-server/clubTime'
import type { Engine } from './engine'

export const WEBKIT_DRIVER = process.env.WEBKIT_DRIVER_PATH ?? '/usr/bin/WebKitWebDriver'
export const MINIBROWSER =
  process.env.MINIBROWSER_PATH ?? '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser'

function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const s = createServer()
    s.once('error', fail)
    // Port 0 lets the system choose. The number is read while the server still listens, and handed
    // out only once close has released it for the driver to bind.
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number }
      s.close(() => ok(port))
    })
  })
}

/** Ends a child and waits for it to be gone. */
function end(child: ChildProcess | undefined): Promise<void> {
  // A child ended by a signal keeps a null exitCode and sets signalCode instead. Without both
  // checks this would wait for an exit event that has already passed.
  if (!child || child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  return new Promise((ok) => {
    // A child that ignores SIGTERM for three seconds is killed outright, so the wait ends.
    const force = setTimeout(() => child.kill('SIGKILL'), 3000)
    child.once('exit', () => {
      clearTimeout(force)
      ok()
    })
    child.kill('SIGTERM')
  })
}

/** An X display of its own (Xvfb picks a free number), so no other run's windows meet ours. */
async function startXvfb(): Promise<{ display: string; process: ChildProcess }> {
  // Descriptor 3 is the fourth stdio entry, the pipe on which Xvfb reports its display number.
  const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1024x1024x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  })
  let log = ''
  xvfb.stderr?.on('data', (d) => {
    log += String(d)
  })
  const display = await new Promise<string>((ok, fail) => {
    xvfb.once('error', fail)
    xvfb.once('exit', (code) => fail(new Error(`Xvfb ended (${code}): ${log}`)))
    let out = ''
    xvfb.stdio[3]?.on('data', (d) => {
      out += String(d)
      // The number may come in pieces, so the newline marks it complete: "99\n" becomes ":99".
      if (out.includes('\n')) ok(`:${out.trim()}`)
    })
  })
  return { display, process: xvfb }
}

async function startDriver(display: string): Promise<{ url: string; process: ChildProcess }> {
  const port = await freePort()
  const driver = spawn(WEBKIT_DRIVER, [`--port=${port}`], {
    env: { ...process.env, DISPLAY: display, TZ: CLUB_ZONE },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const url = `http://127.0.0.1:${port}`
  const until = Date.now() + 10_000
  for (;;) {
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver ended (${driver.exitCode})`)
    // A refused connection counts as not up yet, so polling goes on every 50 ms until the
    // deadline.
    const up = await fetch(`${url}/status`).then(
      (r) => r.ok,
      () => false,
    )
    if (up) return { url, process: driver }
    if (Date.now() > until) {
      await end(driver)
      throw new Error('WebKitWebDriver did not start')
    }
    await new Promise((r) => setTimeout(r, 50))
  }
}

/**
 * MiniBrowser (WebKitGTK) through WebKitWebDriver, on an Xvfb display of its own. Every process
 * started here ends in close(), and also when this one exits first.
 */
export async function openWebKit(baseUrl: string): Promise<Engine> {
  const children: ChildProcess[] = []
  const killAll = () => {
    // Exit listeners can only do synchronous work, so this kills at once instead of waiting as end
    // does.
    for (const c of children) if (c.exitCode === null) c.kill('SIGKILL')
  }
  process.once('exit', killAll)
  let driver: WebDriver | undefined
  const closeAll = async () => {
    // A session that fails to quit must not keep the processes below from being ended.
    await driver?.quit().catch(() => undefined)
    // Last started, first ended: the driver goes before the display it draws on.
    for (const c of [...children].reverse()) await end(c)
    process.off('exit', killAll)
  }
  try {
    const x = await startXvfb()
    // Listed as soon as it runs, so a failure in a later step still ends it.
    children.push(x.process)
    const server = await startDriver(x.display)
    children.push(server.process)
    driver = await new Builder()
      .usingServer(server.url)
      .withCapabilities({
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': {
          binary: MINIBROWSER,
          args: ['--automation', `--time-zone=${CLUB_ZONE}`],
        },
      })
      .build()
    const d = driver
    // The narrowest window MiniBrowser keeps (its toolbar sets the width), a phone's height.
    await d.manage().window().setRect({ x: 0, y: 0, width: 390, height: 900 })
    return {
      name: 'webkit',
      goto: (path) => d.get(baseUrl + path),
      reload: () => d.navigate().refresh(),
      // The function travels as source text, so it can use only its arguments and the page's
      // globals, not variables around it here.
      run: (fn, args = []) => d.executeScript(`return (${fn}).apply(null, arguments)`, ...args),
      tap: (at) =>
        d
          .actions()
          .move({ x: Math.round(at.x), y: Math.round(at.y), origin: Origin.VIEWPORT })
          .click()
          .perform(),
      typeKeys: (text) => d.actions().sendKeys(text).perform(),
      // The page script keeps the chooser shut; the driver types the path into the app's input.
      pickFile: async (open, path) => {
        await open()
        const input = await d.wait(
          async () => (await d.findElements(By.css('input[type="file"]')))[0],
          10_000,
        )
        await input.sendKeys(path)
      },
      screenshot: async () => Buffer.from(await d.takeScreenshot(), 'base64'),
      problems: async () => (await (await fetch(`${baseUrl}/__test/problems`)).json()) as string[],
      close: closeAll,
    }
  } catch (e) {
    await closeAll()
    throw e
  }
}
