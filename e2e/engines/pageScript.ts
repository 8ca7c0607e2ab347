import QRCode from 'qrcode'

export const SHANGHAI = { latitude: 31.2304, longitude: 121.4737 }

export interface PageScriptOptions {
  /** The card the stand-in camera films. */
  qrText: string
  /** A fixed position for a browser whose driver cannot give one. */
  location?: { latitude: number; longitude: number }
  /** Posts console errors and warnings, uncaught errors and rejections to /__test/problems. */
  consoleProbe?: boolean
  /** Leaves file inputs' chooser shut, for a driver that sets the file itself. */
  noFileDialog?: boolean
}

interface Config {
  qr: { size: number; bits: string }
  location?: { latitude: number; longitude: number }
  consoleProbe: boolean
  noFileDialog: boolean
}

// Runs in the page before the app. Neither engine's own fake camera films a QR code: getUserMedia
// answers with a canvas stream drawing the card instead.
function install(cfg: Config): void {
  if (cfg.consoleProbe) {
    // A beacon still goes when the page is leaving (a reload, the sign-out's restart).
    const report = (line: string) => navigator.sendBeacon('/__test/problems', line)
    const text = (v: unknown) => (v instanceof Error ? `${v.name}: ${v.message}` : String(v))
    for (const level of ['error', 'warn'] as const) {
      const original = console[level].bind(console)
      console[level] = (...args: unknown[]) => {
        report(`${level}: ${args.map(text).join(' ')}`)
        original(...args)
      }
    }
    addEventListener('error', (e) => report(`uncaught: ${text(e.error ?? e.message)}`))
    addEventListener('unhandledrejection', (e) => report(`unhandled rejection: ${text(e.reason)}`))
  }
  if (typeof MediaDevices === 'function') {
    // On the prototype: WebKit does not let an assignment on navigator.mediaDevices win.
    const getUserMedia = async () => {
      const canvas = document.createElement('canvas')
      canvas.width = 640
      canvas.height = 480
      const g = canvas.getContext('2d') as CanvasRenderingContext2D
      const { size, bits } = cfg.qr
      const cell = Math.floor(400 / (size + 8))
      const x0 = Math.round((640 - cell * size) / 2)
      const y0 = Math.round((480 - cell * size) / 2)
      const draw = () => {
        g.fillStyle = '#fff'
        g.fillRect(0, 0, 640, 480)
        g.fillStyle = '#000'
        for (let y = 0; y < size; y++) {
          for (let x = 0; x < size; x++)
            if (bits[y * size + x] === '1') g.fillRect(x0 + x * cell, y0 + y * cell, cell, cell)
        }
      }
      draw()
      const stream = canvas.captureStream(15)
      // A canvas stream sends a frame only when drawn on: keep drawing while the track lives.
      const timer = setInterval(draw, 100)
      for (const track of stream.getTracks()) {
        const stop = track.stop.bind(track)
        track.stop = () => {
          clearInterval(timer)
          stop()
        }
      }
      return stream
    }
    Object.defineProperty(MediaDevices.prototype, 'getUserMedia', { value: getUserMedia, configurable: true })
  }
  const at = cfg.location
  if (at && navigator.geolocation) {
    const position = () =>
      ({
        coords: { ...at, accuracy: 20, altitude: null, altitudeAccuracy: null, heading: null, speed: null },
        timestamp: Date.now(),
      }) as unknown as GeolocationPosition
    navigator.geolocation.getCurrentPosition = (ok) => {
      setTimeout(() => ok(position()), 50)
    }
    navigator.geolocation.watchPosition = (ok) => setTimeout(() => ok(position()), 50) as unknown as number
    navigator.geolocation.clearWatch = () => undefined
  }
  if (cfg.noFileDialog) {
    const click = HTMLInputElement.prototype.click
    HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
      if (this.type !== 'file') click.call(this)
    }
  }
}

/** The page script's source: `install` called with this run's card and stand-ins. */
export function pageScript(opts: PageScriptOptions): string {
  const qr = QRCode.create(opts.qrText, { errorCorrectionLevel: 'M' })
  const cfg: Config = {
    qr: { size: qr.modules.size, bits: Array.from(qr.modules.data, (b) => (b ? '1' : '0')).join('') },
    location: opts.location,
    consoleProbe: opts.consoleProbe ?? false,
    noFileDialog: opts.noFileDialog ?? false,
  }
  // __name: the helper some TypeScript runners wrap named functions in.
  return `(() => { const __name = (f) => f; (${install.toString()})(${JSON.stringify(cfg)}) })();`
}
