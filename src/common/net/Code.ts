import { eventBus } from '../event/eventBus'
import { HttpErrorEvent } from '../event/HttpErrorEvent'

export class Code {
  /** Raises the app-wide error event; answers the message. */
  static raiseHttpError(code: number, message: string): string {
    eventBus.fire(new HttpErrorEvent(code, message))
    return message
  }
}
