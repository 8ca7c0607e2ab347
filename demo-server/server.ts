import { readFile, stat } from 'node:fs/promises'
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { extname, join, normalize, resolve } from 'node:path'

export interface DemoServerOptions {
  /** 0 picks a free port. */
  port?: number
  host?: string
  /** Built app to serve at "/"; none serves the API only. */
  staticDir?: string
  /** Enables the /__test/ endpoints (reset, scripted replies, request log). */
  testMode?: boolean
  /** The SMS code every number signs in with. */
  smsCode?: string
}

export interface DemoServer {
  url: string
  close(): Promise<void>
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
}

export async function serveStatic(root: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
  const base = resolve(root)
  let file = normalize(join(base, pathname))
  // Never serve outside the app folder.
  if (!file.startsWith(base)) {
    res.writeHead(403).end()
    return
  }
  let info = await stat(file).catch(() => undefined)
  if (info?.isDirectory()) {
    file = join(file, 'index.html')
    info = await stat(file).catch(() => undefined)
  }
  if (!info) {
    // Unknown paths get the app itself, so a reload anywhere starts it.
    file = join(base, 'index.html')
  }
  const body = await readFile(file).catch(() => undefined)
  if (!body) {
    res.writeHead(404).end()
    return
  }
  res.writeHead(200, {
    'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
    'cache-control': extname(file) === '.html' ? 'no-cache' : 'public, max-age=3600',
  })
  res.end(body)
}

export async function startDemoServer(opts: DemoServerOptions = {}): Promise<DemoServer> {
  const server = createServer((req, res) => {
    const run = async () => {
      if (opts.staticDir) await serveStatic(opts.staticDir, req, res)
      else res.writeHead(404).end()
    }
    run().catch((err) => {
      console.error(err)
      if (!res.headersSent) res.writeHead(500)
      res.end()
    })
  })
  await new Promise<void>((ok) => server.listen(opts.port ?? 0, opts.host ?? '127.0.0.1', ok))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://${opts.host ?? '127.0.0.1'}:${port}`,
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections()
        server.close(() => ok())
      }),
  }
}
