/**
 * The server does not know the session a request was sent with: HTTP 401, or an envelope whose
 * "code" is 401. The root app ends the session on it and shows the refusal once.
 */
export class SessionRefusedEvent {
  constructor(
    /** The token the request carried; undefined when it carried none. */
    readonly token: string | undefined,
    /** What the refusal says: the HTTP client's message for the status, or the envelope's "msg". */
    readonly said: { httpMessage: string } | { msg: unknown },
  ) {}
}
