import { type EventBus, eventBus } from './common/event/eventBus'
import { SessionRefusedEvent } from './common/event/SessionRefusedEvent'
import { errorToastText } from './HttpErrorToastState'

export interface SessionEndDeps {
  bus: EventBus
  toast(text: string): void
  /** The sign-in page is all this app shows: there is no session here to end. */
  signedOutHere(): boolean
  /** Empties both session stores, as a sign-out does. */
  clearSession(): Promise<unknown>
  /** Makes the sign-in page the only page, and lets go of the old account record. */
  showSignIn(): void
}

/** The toast a refusal gives: the status before the client's message, or the envelope's "msg". */
export function refusalText(said: SessionRefusedEvent['said']): string | undefined {
  if ('httpMessage' in said) return errorToastText(401, said.httpMessage)
  if (said.msg === undefined || said.msg === null) return ''
  return typeof said.msg === 'string' ? said.msg : undefined
}

/**
 * Ends the session the server no longer knows (a token expired or forgotten, a sign-out in
 * another tab): the stores are cleared and the sign-in page becomes the only page, as after a
 * sign-out. The loads of one screen all come back refused together; the refusal shows once.
 */
export class SessionEnd {
  private ending = false
  private ended = false
  /** The token of the session ended last; late replies to it change nothing. */
  private endedToken: string | undefined = undefined

  constructor(private readonly deps: SessionEndDeps) {}

  /** Listens for refusals; answers the stop. */
  start(): () => void {
    return this.deps.bus.on(SessionRefusedEvent, (e) => void this.onRefused(e))
  }

  async onRefused(event: SessionRefusedEvent): Promise<void> {
    if (this.ending) return
    if (this.ended && event.token === this.endedToken) return
    const text = refusalText(event.said)
    if (this.deps.signedOutHere()) {
      // A refusal on the sign-in page is one like any other.
      if (text !== undefined) this.deps.toast(text)
      return
    }
    this.ending = true
    this.ended = true
    this.endedToken = event.token
    if (text !== undefined) this.deps.toast(text)
    try {
      await this.deps.clearSession()
    } catch {
      // The server has ended the session anyway; the next start finds it refused again.
    } finally {
      this.ending = false
    }
    this.deps.showSignIn()
  }
}

/** The app's own wiring: the root event bus. */
export function sessionEndDeps(parts: Omit<SessionEndDeps, 'bus'>): SessionEndDeps {
  return { bus: eventBus, ...parts }
}
