import type { LoggedRequest, ScriptRule } from '../../demo-server/server'

export type { LoggedRequest, ScriptRule }

export interface DemoControl {
  /** State back to the seed; scripts and the request log cleared. */
  reset(): Promise<void>
  /** The next `times` calls of `rule.path` (below the API base) get this reply. */
  script(rule: ScriptRule): Promise<void>
  /** Requests the API received, in order; only those of one path when given. */
  requests(path?: string): Promise<LoggedRequest[]>
}

/** Drives the test endpoints of a demo server started with testMode. */
export function demoControl(baseUrl: string): DemoControl {
  const call = async (method: string, path: string, body?: unknown) => {
    const res = await fetch(baseUrl + path, {
      method,
      headers: body === undefined ? undefined : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    if (!res.ok) throw new Error(`${method} ${path}: HTTP ${res.status} ${await res.text()}`)
    return res.json() as Promise<unknown>
  }
  return {
    reset: async () => {
      await call('POST', '/__test/reset')
    },
    script: async (rule) => {
      await call('POST', '/__test/script', rule)
    },
    requests: async (path) => {
      const all = (await call('GET', '/__test/requests')) as LoggedRequest[]
      return path === undefined ? all : all.filter((r) => r.path === path)
    },
  }
}
