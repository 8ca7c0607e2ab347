/** What `netFetch` answers for a transport failure; services answer their failure value for it. */
export class ResultData {
  constructor(
    readonly message: string,
    readonly code: number,
  ) {}
}
