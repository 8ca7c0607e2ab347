/** What `netFetch` answers for a transport failure; services answer their failure value for it. */
export class ResultData {
  readonly success = false

  constructor(
    readonly message: string,
    readonly code: number,
  ) {}
}
