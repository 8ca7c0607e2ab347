/*
 * Loads the coach's punch records ten at a time and turns them into the rows of a growing list.
 * The first load fills the list, reaching its end appends the next page, and a pull starts again
 * from page 1. The loads share the page number, a block flag and a round number; a reply whose
 * round has passed changes nothing.
 */
import type { InjectionKey } from 'vue'
import { CoachClockService } from '@/common/service/coachClock'
import { PageState } from '@/common/utils/PageState'
import { cutChars } from '@/common/utils/text'
import type { CoachRecordEntity } from '@/model/coachRecord'

export interface MyClockRecordDeps {
  getCoachRecordList(page: number, limit: number): Promise<CoachRecordEntity[] | undefined>
}

export function defaultMyClockRecordDeps(): MyClockRecordDeps {
  return { getCoachRecordList: (page, limit) => CoachClockService.getCoachRecordList(page, limit) }
}

export const PAGE_SIZE = 10
export const FOOTER_LOADING = '加载中...     '
export const FOOTER_END = '- 没有更多数据了 -'

export type RecordRow =
  { kind: 'record'; date: string; address: string; count: string } | { kind: 'footer'; text: string }

export class _MyClockRecordState extends PageState {
  isLoading = true
  records: CoachRecordEntity[] | undefined = undefined
  page = 1
  loadMoreBlocked = false
  footerText = FOOTER_LOADING
  /** Bumped by every pull: replies of loads started before it are dropped. */
  private _round = 0

  constructor(private readonly deps: MyClockRecordDeps) {
    super()
  }

  initState(): void {
    void this.getCoachRecordList()
  }

  /** Rows of the list: one per record, then the footer. */
  get rowCount(): number {
    // With 10 records this is 11, and index 10 finds no record, so _renderRow returns the footer.
    // Before the first reply it is 1, the footer alone.
    return (this.records?.length ?? 0) + 1
  }

  async getCoachRecordList(): Promise<void> {
    const round = this._round
    this.isLoading = true
    await this.whenAlive(this.deps.getCoachRecordList(this.page, PAGE_SIZE), (list) => {
      if (round !== this._round) return
      // A failed first load becomes an empty list, so it also ends with the footer's end text.
      this.records = list ?? []
      this.isLoading = false
      if (this.records.length < PAGE_SIZE) this.footerText = FOOTER_END
    })
  }

  /** The end of the list was reached. */
  async _getMore(): Promise<void> {
    if (this.loadMoreBlocked) return
    const round = this._round
    // Set before the request goes out, or reaching the end again meanwhile would advance the page
    // twice and start a second load.
    this.loadMoreBlocked = true
    this.page = this.page + 1
    await this.whenAlive(this.deps.getCoachRecordList(this.page, PAGE_SIZE), (list) => {
      if (round !== this._round) return
      // A failed load keeps further pages blocked until the next pull.
      if (!list) return
      // An empty page returns with the block still set, so no further page is requested until a
      // pull clears it.
      if (list.length === 0) {
        this.footerText = FOOTER_END
        return
      }
      this.records = [...(this.records ?? []), ...list]
      this.loadMoreBlocked = false
    })
  }

  async _refresh(): Promise<void> {
    // Must precede the reload, which copies the round when it starts; bumped afterwards, it would
    // discard the new reply too.
    this._round++
    this.page = 1
    this.loadMoreBlocked = false
    this.footerText = FOOTER_LOADING
    await this.getCoachRecordList()
  }

  _renderRow(index: number): RecordRow {
    const record = this.records?.[index]
    if (!record) return this._getMoreWidget()
    return {
      kind: 'record',
      date: cutChars(record.punchDate ?? '', 10),
      address: record.startPunchAddress ?? '',
      count: record.stuPunchCount === undefined ? '' : String(record.stuPunchCount),
    }
  }

  _getMoreWidget(): RecordRow {
    return { kind: 'footer', text: this.footerText }
  }
}

export const myClockRecordDepsKey: InjectionKey<MyClockRecordDeps> = Symbol('myClockRecordDeps')
