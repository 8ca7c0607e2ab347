/** What `netFetch` answers for a transport failure; services answer their failure value for it. */
export class ResultData {
  constructor(
    readonly message: string,
    readonly code: number,
    /**
     * No whole answer came (offline, no reply, a time-out, HTTP 5xx): asking again later may
     * help. False for an answer that came and said no (HTTP 4xx) or could not be read.
     */
    readonly inTransport = true,
  ) {}
}
