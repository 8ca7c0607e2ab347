import { eventBus } from '../event/eventBus'
import { HttpErrorEvent } from '../event/HttpErrorEvent'
import { SessionRefusedEvent } from '../event/SessionRefusedEvent'

export class Code {
  /** Raises the app-wide error event unless `noTip`; answers the message either way. */
  static raiseHttpError(code: number, message: string, noTip = false): string {
    if (!noTip) eventBus.fire(new HttpErrorEvent(code, message))
    return message
  }

  /** Raises the event that the server does not know the request's session (HTTP 401 or code 401). */
  static raiseSessionRefused(token: string | undefined, said: SessionRefusedEvent['said']): void {
    eventBus.fire(new SessionRefusedEvent(token, said))
  }
}
