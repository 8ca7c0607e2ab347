import { once } from 'node:events'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { vi } from 'vitest'
import { setApiOrigin } from '../../src/common/net/address'
import { GlobalToast } from '../../src/common/utils/GlobalToast'

export const API = '/zelvar-roller/app/coach'

export interface SeenRequest {
  method: string
  /** Below the API base. */
  path: string
  /** Raw, without "?"; undefined when the URL has none. */
  query: string | undefined
  body: Buffer
  contentType: string | undefined
  token: string | undefined
}

export interface Reply {
  status?: number
  contentType?: string
  body: string
}

/**
 * A local API server for the services: it records every request as it came and answers
 * whatever the test scripted (a `{"code":0}` envelope by default).
 */
export class FakeApi {
  readonly seen: SeenRequest[] = []
  readonly toasts: string[] = []
  private replies = new Map<string, Reply>()
  private fallback: Reply = { body: '{"code":0}' }
  private server?: Server

  async start(): Promise<void> {
    this.server = createServer(async (req, res) => {
      const chunks: Buffer[] = []
      for await (const chunk of req) chunks.push(chunk as Buffer)
      const url = req.url ?? ''
      const mark = url.indexOf('?')
      const path = (mark < 0 ? url : url.slice(0, mark)).replace(API, '')
      this.seen.push({
        method: req.method ?? '',
        path,
        query: mark < 0 ? undefined : url.slice(mark + 1),
        body: Buffer.concat(chunks),
        contentType: req.headers['content-type'],
        token: req.headers.coachtoken as string | undefined,
      })
      const reply = this.replies.get(path) ?? this.fallback
      res.statusCode = reply.status ?? 200
      res.setHeader('content-type', reply.contentType ?? 'application/json;charset=UTF-8')
      res.end(reply.body)
    })
    this.server.listen(0, '127.0.0.1')
    await once(this.server, 'listening')
    setApiOrigin(`http://127.0.0.1:${(this.server.address() as AddressInfo).port}`)
    vi.spyOn(GlobalToast, 'show').mockImplementation((text) => {
      this.toasts.push(text)
    })
  }

  async stop(): Promise<void> {
    await new Promise((r) => this.server?.close(r))
  }

  /** Every path answers `body` (a JSON text, or any value turned into one). */
  answer(body: unknown, path?: string, reply: Omit<Reply, 'body'> = {}): void {
    const text = typeof body === 'string' ? body : JSON.stringify(body)
    if (path) this.replies.set(path, { ...reply, body: text })
    else this.fallback = { ...reply, body: text }
  }

  reset(): void {
    this.seen.length = 0
    this.toasts.length = 0
    this.replies.clear()
    this.fallback = { body: '{"code":0}' }
  }
}

/** Lets the deferred app-wide error events arrive. */
export { settle } from './deferred'
