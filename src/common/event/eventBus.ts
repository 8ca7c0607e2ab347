import mitt from 'mitt'

// biome-ignore lint/suspicious/noExplicitAny: event classes take any constructor arguments
type EventClass<T> = abstract new (...args: any[]) => T

/**
 * The app's one event bus. Delivery is deferred by a microtask: a subscriber sees an event
 * after the raising step has finished (the request's failure value has been handed back) but
 * before the awaiting page reacts, so a page's own toast replaces the app-wide one.
 */
export class EventBus {
  private readonly emitter = mitt<Record<symbol, unknown>>()
  private readonly channels = new WeakMap<object, symbol>()

  fire(event: object): void {
    const channel = this.channel(event.constructor)
    queueMicrotask(() => this.emitter.emit(channel, event))
  }

  /** Subscribes to events of one class; answers the cancel function. */
  on<T>(type: EventClass<T>, handler: (event: T) => void): () => void {
    const channel = this.channel(type)
    const listener = (event: unknown) => handler(event as T)
    this.emitter.on(channel, listener)
    return () => this.emitter.off(channel, listener)
  }

  private channel(type: object): symbol {
    let channel = this.channels.get(type)
    if (!channel) {
      channel = Symbol('event')
      this.channels.set(type, channel)
    }
    return channel
  }
}

export const eventBus = new EventBus()
