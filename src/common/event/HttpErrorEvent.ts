/** A failed request, raised by the HTTP client and shown as a toast by the root app. */
export class HttpErrorEvent {
  constructor(
    readonly code: number,
    readonly message: string,
  ) {}
}
