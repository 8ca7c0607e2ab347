import { eventBus } from '../event/eventBus'
import { HttpErrorEvent } from '../event/HttpErrorEvent'

export class Code {
  /** Raises the app-wide error event unless `noTip`; answers the message either way. */
  static raiseHttpError(code: number, message: string, noTip = false): string {
    if (!noTip) eventBus.fire(new HttpErrorEvent(code, message))
    return message
  }
}
