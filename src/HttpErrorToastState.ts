import { type EventBus, eventBus } from './common/event/eventBus'
import { HttpErrorEvent } from './common/event/HttpErrorEvent'
import { GlobalToast } from './common/utils/GlobalToast'

/** The toast for a failed request: the status in front of the message, a time-out in words. */
export function errorToastText(code: number, message: string): string {
  switch (code) {
    case 401:
    case 403:
    case 404:
      return `${code}${message}`
    case -2:
      return '请求超时，请重新操作'
    default:
      return `error:${message}`
  }
}

let nextKey = 0

export interface HttpErrorToastDeps {
  bus: EventBus
  toast: (text: string) => void
}

/** The app-wide error listener: every HTTP error event becomes one toast. */
export class _HttpErrorToastState {
  readonly key = `error-toast-${++nextKey}`
  stream?: () => void

  constructor(
    private readonly deps: HttpErrorToastDeps = { bus: eventBus, toast: (t) => GlobalToast.show(t) },
  ) {}

  initState(): void {
    this.stream = this.deps.bus.on(HttpErrorEvent, (e) => this.showErrorToast(e.code, e.message))
  }

  dispose(): void {
    if (!this.stream) return
    this.stream()
    this.stream = undefined
  }

  showErrorToast(code: number, message: string): void {
    this.deps.toast(errorToastText(code, message))
  }
}
