/*
 * Checks the resend countdown with fake timers, so a minute passes at once and the ticks are
 * exact. The label, the running flag and the number of pending timers are compared after start,
 * restart and cancel.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Countdown } from '@/common/utils/Countdown'
import { browserTimers } from '@/platform/timers'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('Countdown', () => {
  it('counts 60 seconds, then says "重新发送", and stops on the tick after', () => {
    const onTick = vi.fn()
    const c = new Countdown(browserTimers, '获取验证码', onTick)
    c.start()
    expect(c.seconds).toBe(60)
    // start() leaves the label alone; it changes with the first tick, a second later.
    expect(c.label).toBe('获取验证码')
    const seen: string[] = []
    for (let s = 1; s <= 60; s++) {
      vi.advanceTimersByTime(1000)
      seen.push(c.label)
    }
    expect(seen.slice(0, 3)).toEqual(['重新获取(59)', '重新获取(58)', '重新获取(57)'])
    expect(seen[58]).toBe('重新获取(1)')
    expect(seen[59]).toBe('重新发送')
    expect(seen.slice(0, 59)).toEqual(Array.from({ length: 59 }, (_, i) => `重新获取(${59 - i})`))
    expect(onTick).toHaveBeenCalledTimes(60)
    // The 60th tick only changes the label. The timer is still pending and ends on the 61st, which
    // does not alter the label again.
    expect(c.running).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(c.running).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
    expect(c.label).toBe('重新发送')
  })

  it('start() replaces a running countdown, so only one timer ever runs', () => {
    const c = new Countdown(browserTimers)
    c.start()
    // Thirty ticks and half a second: a surviving old timer would tick 500 ms after the restart,
    // while the new one needs a full 1000 ms.
    vi.advanceTimersByTime(30_500)
    c.start()
    expect(vi.getTimerCount()).toBe(1)
    expect(c.label).toBe('重新获取(30)')
    vi.advanceTimersByTime(500)
    expect(c.label).toBe('重新获取(30)')
    vi.advanceTimersByTime(500)
    expect(c.label).toBe('重新获取(59)')
  })

  it('cancel() stops the ticks', () => {
    const c = new Countdown(browserTimers)
    c.start()
    vi.advanceTimersByTime(2000)
    c.cancel()
    vi.advanceTimersByTime(5000)
    // Two ticks bring 60 down to 58, and cancel() keeps that label as it stands.
    expect(c.label).toBe('重新获取(58)')
    expect(vi.getTimerCount()).toBe(0)
  })
})
