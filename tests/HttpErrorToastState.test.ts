/*
 * Checks how HTTP error events become toast texts: first the text function alone, then a listener
 * on a bus of its own, then the shared bus that `Code` raises on. An event reaches its listener
 * one microtask after `fire`, so the tests await a resolved promise before they look at what was
 * collected. A listener hears events only between `initState` and `dispose`.
 */
import { describe, expect, it } from 'vitest'
import { EventBus } from '../src/common/event/eventBus'
import { HttpErrorEvent } from '../src/common/event/HttpErrorEvent'
import { Code } from '../src/common/net/Code'
import { _HttpErrorToastState, errorToastText } from '../src/HttpErrorToastState'

describe('the error toast text', () => {
  // 401, 403 and 404 are put straight before the message, so 404 with 'b' gives '404b'. For -2 the
  // message is ignored, even an empty one, and the other codes listed here get the prefix
  // 'error:'.
  it.each([
    [401, '登录失效', '401登录失效'],
    [403, 'Http status error [403]', '403Http status error [403]'],
    [404, 'Http status error [404]', '404Http status error [404]'],
    [-2, 'timeout of 8000ms exceeded', '请求超时，请重新操作'],
    [-2, '', '请求超时，请重新操作'],
    [500, '网络链接不可用', 'error:网络链接不可用'],
    [500, 'Http status error [500]', 'error:Http status error [500]'],
    [666, 'connect ECONNREFUSED', 'error:connect ECONNREFUSED'],
    [400, 'Http status error [400]', 'error:Http status error [400]'],
    [402, 'x', 'error:x'],
  ])('%i "%s" → "%s"', (code, message, text) => {
    expect(errorToastText(code, message)).toBe(text)
  })
})

class OtherEvent {
  constructor(readonly code: number) {}
}

describe('the error listener on the event bus', () => {
  function setup() {
    const bus = new EventBus()
    const toasts: string[] = []
    const state = new _HttpErrorToastState({ bus, toast: (t) => toasts.push(t) })
    return { bus, toasts, state }
  }

  it('delivers after the raising step, in the order of raising', async () => {
    const { bus, toasts, state } = setup()
    state.initState()
    bus.fire(new HttpErrorEvent(-2, 'a'))
    bus.fire(new HttpErrorEvent(404, 'b'))
    // Nothing may arrive inside the raising step itself; a listener called directly by `fire`
    // would fail here.
    expect(toasts).toEqual([])
    await Promise.resolve()
    expect(toasts).toEqual(['请求超时，请重新操作', '404b'])
  })

  it('hears HTTP error events only', async () => {
    const { bus, toasts, state } = setup()
    state.initState()
    bus.fire(new OtherEvent(500))
    await Promise.resolve()
    expect(toasts).toEqual([])
  })

  it('drops events raised while nobody listens, and stops hearing once disposed', async () => {
    const { bus, toasts, state } = setup()
    bus.fire(new HttpErrorEvent(500, 'before'))
    await Promise.resolve()
    state.initState()
    expect(state.stream).toBeTypeOf('function')
    state.dispose()
    expect(state.stream).toBeUndefined()
    // A second `dispose` must not throw, although the stream is already cleared.
    state.dispose()
    bus.fire(new HttpErrorEvent(500, 'after'))
    await Promise.resolve()
    expect(toasts).toEqual([])
  })

  it('keeps one key for its whole life, another for another listener', () => {
    const a = setup().state
    const b = setup().state
    const key = a.key
    a.initState()
    a.dispose()
    expect(a.key).toBe(key)
    expect(b.key).not.toBe(key)
  })
})

describe('Code.raiseHttpError', () => {
  it('answers the message and raises the event', async () => {
    const seen: HttpErrorEvent[] = []
    const { eventBus } = await import('../src/common/event/eventBus')
    const stop = eventBus.on(HttpErrorEvent, (e) => seen.push(e))
    expect(Code.raiseHttpError(404, 'm')).toBe('m')
    await Promise.resolve()
    // This bus is shared by the whole module, so the listener has to be taken off again.
    stop()
    expect(seen).toEqual([new HttpErrorEvent(404, 'm')])
  })
})
