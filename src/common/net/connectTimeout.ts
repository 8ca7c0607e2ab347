import {
  type AxiosAdapter,
  AxiosError,
  type AxiosProgressEvent,
  type InternalAxiosRequestConfig,
} from 'axios'

declare module 'axios' {
  interface AxiosRequestConfig {
    /**
     * Longest wait, in ms, from sending the request (or from the body's latest progress) until
     * the reply's headers arrive.
     */
    connectTimeout?: number
  }
}

interface Phases {
  /** The body moved on: the wait starts over. */
  progressed(): void
  /** The reply has started to arrive: the timer stops. */
  replied(): void
}

interface NodeHttp {
  request(options: unknown, onResponse: (res: unknown) => void): unknown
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
 * Hooks the request's phases. Both adapters report the body's progress (XHR's upload events;
 * in node the stream that feeds the socket). The reply's start is XHR's first download
 * progress, in node the response callback (headers in).
 */
function instrument(config: InternalAxiosRequestConfig, phases: Phases): InternalAxiosRequestConfig {
  const own = config.onUploadProgress
  const upload = hasBody(config.data)
    ? {
        onUploadProgress: (e: AxiosProgressEvent) => {
          phases.progressed()
          own?.(e)
        },
      }
    : {}
  const node = nodeHttpModules()
  if (node) {
    return {
      ...config,
      ...upload,
      transport: {
        request(options: { protocol?: string }, onResponse: (res: unknown) => void) {
          const module = options.protocol === 'https:' ? node.https : node.http
          return module.request(options, (res) => {
            phases.replied()
            onResponse(res)
          })
        },
      },
    }
  }
  const ownDownload = config.onDownloadProgress
  return {
    ...config,
    ...upload,
    onDownloadProgress: (e: AxiosProgressEvent) => {
      phases.replied()
      ownDownload?.(e)
    },
  }
}

/**
 * Wraps an adapter with the connect time-out. axios' own `timeout` spans the whole exchange,
 * which would cut off a slow avatar upload; this timer starts when the request is sent, starts
 * over whenever the body moves on, and stops when the reply starts to arrive. A connection that
 * never opens reports no progress at all, so it times out even with a body.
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

      const arm = () => {
        if (replyStarted || settled) return
        if (timer !== undefined) clearTimeout(timer)
        timer = setTimeout(() => {
          if (settled || replyStarted) return
          settled = true
          abort.abort()
          reject(new AxiosError(`timeout of ${ms}ms exceeded`, AxiosError.ETIMEDOUT, config))
        }, ms)
      }
      const phases: Phases = {
        progressed: arm,
        replied() {
          replyStarted = true
          if (timer !== undefined) clearTimeout(timer)
        },
      }

      // The abort signal goes on a copy only: axios turns any failure of a config whose own
      // signal was aborted into a cancel, which would hide the time-out.
      const inner = { ...instrument(config, phases), signal: abort.signal }
      arm()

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
