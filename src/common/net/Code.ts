import { eventBus } from '../event/eventBus'
import { HttpErrorEvent } from '../event/HttpErrorEvent'
import { SessionRefusedEvent } from '../event/SessionRefusedEvent'

export class Code {
  /** Raises the app-wide error event; answers the message. */
  static raiseHttpError(code: number, message: string): string {
    eventBus.fire(new HttpErrorEvent(code, message))
    return message
  }

  /** Raises the event that the server does not know the request's session (HTTP 401 or code 401). */
  static raiseSessionRefused(token: string | undefined, said: SessionRefusedEvent['said']): void {
    eventBus.fire(new SessionRefusedEvent(token, said))
  }
}
