import {
  type AxiosAdapter,
  AxiosError,
  type AxiosProgressEvent,
  type InternalAxiosRequestConfig,
} from 'axios'

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Time from the moment the body has been sent until the reply's headers arrive, in ms. */
    connectTimeout?: number
  }
}

interface Phases {
  /** The body has left (or there is none): the timer runs from here. */
  sent(): void
  /** The reply has started to arrive: the timer stops. */
  replied(): void
}

interface NodeRequest {
  on(event: 'finish', fn: () => void): unknown
}
interface NodeHttp {
  request(options: unknown, onResponse: (res: unknown) => void): NodeRequest
}

function hasBody(data: unknown): boolean {
  return data !== undefined && data !== null && data !== ''
}

/** Node's http modules when running in node without XHR (tests), else nothing. */
function nodeHttpModules(): { http: NodeHttp; https: NodeHttp } | undefined {
  if (typeof XMLHttpRequest !== 'undefined') return undefined
  const proc = (globalThis as { process?: { getBuiltinModule?: (id: string) => unknown } }).process
  const load = proc?.getBuiltinModule
  if (!load) return undefined
  return { http: load('node:http') as NodeHttp, https: load('node:https') as NodeHttp }
}

/**
 * Hooks the request's phases. In a browser XHR reports the end of the upload and the first
 * bytes of the reply; in node the request's 'finish' (body flushed to the socket) and the
 * response callback (headers in) say the same.
 */
function instrument(config: InternalAxiosRequestConfig, phases: Phases): InternalAxiosRequestConfig {
  const node = nodeHttpModules()
  if (node) {
    return {
      ...config,
      transport: {
        request(options: { protocol?: string }, onResponse: (res: unknown) => void) {
          const module = options.protocol === 'https:' ? node.https : node.http
          const req = module.request(options, (res) => {
            phases.replied()
            onResponse(res)
          })
          req.on('finish', () => phases.sent())
          return req
        },
      },
    }
  }
  return {
    ...config,
    onUploadProgress: (e: AxiosProgressEvent) => {
      if (e.total !== undefined && e.loaded >= e.total) phases.sent()
    },
    onDownloadProgress: () => phases.replied(),
  }
}

/**
 * Wraps an adapter with the connect time-out. axios' own `timeout` spans the whole exchange,
 * which would cut off a slow avatar upload, so this timer only starts once the body has left
 * (at once for a request without one) and stops when the reply starts to arrive.
 */
export function withConnectTimeout(adapter: AxiosAdapter): AxiosAdapter {
  return (config: InternalAxiosRequestConfig) => {
    const ms = config.connectTimeout
    if (!ms || ms <= 0) return adapter(config)
    return new Promise((resolve, reject) => {
      const abort = new AbortController()
      let timer: ReturnType<typeof setTimeout> | undefined
      let replyStarted = false
      let settled = false

      const phases: Phases = {
        sent() {
          if (timer !== undefined || replyStarted || settled) return
          timer = setTimeout(() => {
            if (settled) return
            settled = true
            abort.abort()
            reject(new AxiosError(`timeout of ${ms}ms exceeded`, AxiosError.ETIMEDOUT, config))
          }, ms)
        },
        replied() {
          replyStarted = true
          if (timer !== undefined) clearTimeout(timer)
        },
      }

      // The abort signal goes on a copy only: axios turns any failure of a config whose own
      // signal was aborted into a cancel, which would hide the time-out.
      const inner = { ...instrument(config, phases), signal: abort.signal }
      if (!hasBody(config.data)) phases.sent()

      adapter(inner).then(
        (response) => {
          phases.replied()
          if (settled) return
          settled = true
          resolve({ ...response, config })
        },
        (error: unknown) => {
          phases.replied()
          if (settled) return
          settled = true
          reject(error)
        },
      )
    })
  }
}
