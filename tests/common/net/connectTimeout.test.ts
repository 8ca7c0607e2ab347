// @vitest-environment happy-dom
// happy-dom gives the browser's XMLHttpRequest, so the wrapper takes its browser path; the
// adapter under it is scripted, so time is fake and nothing goes on the wire.
import { type AxiosAdapter, AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { withConnectTimeout } from '@/common/net/connectTimeout'

const MS = 8000

/**
 * One request the wrapper has passed on. The config is the one the adapter received, so it carries
 * the wrapper's progress callbacks and abort signal, which the tests use to play the browser's
 * part.
 */
interface Held {
  config: InternalAxiosRequestConfig
  answer(): void
}

/** An adapter that holds each request until the test answers it. */
function heldAdapter(): { adapter: AxiosAdapter; held: Held[] } {
  const held: Held[] = []
  const adapter: AxiosAdapter = (config) =>
    new Promise((resolve) => {
      held.push({
        config,
        answer: () => resolve({ data: '{}', status: 200, statusText: 'OK', headers: {}, config }),
      })
    })
  return { adapter, held }
}

function configOf(data?: unknown): InternalAxiosRequestConfig {
  return { connectTimeout: MS, data, headers: new AxiosHeaders(), method: 'post', url: '/x' }
}

type Outcome = 'pending' | 'ok' | 'timeout' | 'other'

/**
 * Watches the promise from the start, so a rejection is handled at once, and returns a getter that
 * can be read between two steps of the fake clock.
 */
function track(p: Promise<unknown>): () => Outcome {
  let outcome: Outcome = 'pending'
  p.then(
    () => {
      outcome = 'ok'
    },
    (e: unknown) => {
      // Only an AxiosError with the code ETIMEDOUT counts as the time-out. Any other rejection
      // shows up as "other" and fails the expectation.
      outcome = e instanceof AxiosError && e.code === AxiosError.ETIMEDOUT ? 'timeout' : 'other'
    },
  )
  return () => outcome
}

const upload = (h: Held, loaded: number) =>
  h.config.onUploadProgress?.({ loaded, total: 1000, bytes: 100, upload: true } as never)
const firstBytes = (h: Held) =>
  h.config.onDownloadProgress?.({ loaded: 1, bytes: 1, download: true } as never)

describe('connect time-out', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it.each([
    ['without a body', undefined],
    ['with a body (a sign-in)', '{"mobile":"13800138000"}'],
  ])('a request whose connection never opens times out %s', async (_, body) => {
    const { adapter, held } = heldAdapter()
    const outcome = track(withConnectTimeout(adapter)(configOf(body)))
    // Stops one millisecond short of the limit and then steps onto it, which pins the wait to
    // exactly 8000 ms.
    await vi.advanceTimersByTimeAsync(MS - 1)
    expect(outcome()).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    expect(outcome()).toBe('timeout')
    // The held request is called off.
    expect(held[0]?.config.signal?.aborted).toBe(true)
  })

  it('an upload that keeps moving is never cut, however long it takes', async () => {
    const { adapter, held } = heldAdapter()
    const outcome = track(withConnectTimeout(adapter)(configOf('x'.repeat(1000))))
    // Read without awaiting anything, so the wrapper has to call the adapter in the same turn in
    // which it is called itself.
    const h = held[0] as Held
    // Ten gaps of 7000 ms make 70 seconds in all, far over the limit, yet no single gap reaches
    // 8000 ms.
    for (let step = 1; step <= 10; step++) {
      await vi.advanceTimersByTimeAsync(MS - 1000)
      upload(h, step * 100)
    }
    expect(outcome()).toBe('pending')
    h.answer()
    // Advancing by zero moves no time but lets the pending promise callbacks run.
    await vi.advanceTimersByTimeAsync(0)
    expect(outcome()).toBe('ok')
  })

  it('an upload that stalls times out the full wait after its last progress', async () => {
    const { adapter, held } = heldAdapter()
    const outcome = track(withConnectTimeout(adapter)(configOf('x'.repeat(1000))))
    // Progress at 5000 ms restarts the wait, so the cut comes at 13000 ms and not at 8000 ms.
    await vi.advanceTimersByTimeAsync(5000)
    upload(held[0] as Held, 300)
    await vi.advanceTimersByTimeAsync(MS - 1)
    expect(outcome()).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    expect(outcome()).toBe('timeout')
  })

  it('once the reply has started, a slow rest of it is not cut', async () => {
    const { adapter, held } = heldAdapter()
    const outcome = track(withConnectTimeout(adapter)(configOf()))
    const h = held[0] as Held
    await vi.advanceTimersByTimeAsync(1000)
    firstBytes(h)
    // Three full waits pass without further progress, which shows that the first reply bytes end
    // the watch for good instead of merely restarting it.
    await vi.advanceTimersByTimeAsync(MS * 3)
    expect(outcome()).toBe('pending')
    h.answer()
    await vi.advanceTimersByTimeAsync(0)
    expect(outcome()).toBe('ok')
  })
})
