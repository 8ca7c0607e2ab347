/**
 * Overlapping loads of one list: every request is sent and none is cancelled, but only the reply
 * to the latest request is applied, so the list always answers what the field, title or filter
 * shows. One guard per list; a page state holds it as a field.
 */
export class LatestReply {
  private _sent = 0
  private _answered = 0

  /** A new request of the list: replies to every request before it are dropped from now on. */
  next(): () => boolean {
    const id = ++this._sent
    return () => id === this._sent
  }

  /** A request that joins the latest one rather than replacing it (a next page): it is dropped
   * once a newer request starts, but does not drop the one under way. */
  join(): () => boolean {
    const id = this._sent
    return () => id === this._sent
  }

  /** Marks the latest request as answered. */
  answered(): void {
    this._answered = this._sent
  }

  /** The latest request has not answered yet: what the list shows is about to be replaced. */
  get waiting(): boolean {
    return this._answered !== this._sent
  }
}
