import { LatestReply } from '@/common/utils/LatestReply'
import { PageState } from '@/common/utils/PageState'
import { cutChars } from '@/common/utils/text'
import type { CoachRecordEntity } from '@/model/coachRecord'

export interface MyClockRecordDeps {
  getCoachRecordList(page: number, limit: number): Promise<CoachRecordEntity[] | undefined>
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
  /** First pages replace the list, a next page joins the load under way: a pull drops both. */
  private readonly _pages = new LatestReply()

  constructor(private readonly deps: MyClockRecordDeps) {
    super()
  }

  initState(): void {
    void this.getCoachRecordList()
  }

  /** Rows of the list: one per record, then the footer. */
  get rowCount(): number {
    return (this.records?.length ?? 0) + 1
  }

  async getCoachRecordList(): Promise<void> {
    this.isLoading = true
    await this.whenLatest(this._pages, this.deps.getCoachRecordList(this.page, PAGE_SIZE), (list) => {
      this.records = list ?? []
      this.isLoading = false
      // Without page 1 a next page would skip the newest days: only a pull asks again.
      if (!list) this.loadMoreBlocked = true
      if (this.records.length < PAGE_SIZE) this.footerText = FOOTER_END
    })
  }

  /** The end of the list was reached. */
  async _getMore(): Promise<void> {
    // While the first page loads the list is a ring: there is no end to reach, nothing to append to.
    if (this.loadMoreBlocked || this.isLoading) return
    this.loadMoreBlocked = true
    this.page = this.page + 1
    const ticket = this._pages.join()
    const reply = this.deps.getCoachRecordList(this.page, PAGE_SIZE)
    await this.whenLatest(
      this._pages,
      reply,
      (list) => {
        // A failed load keeps further pages blocked until the next pull.
        if (!list) return
        if (list.length === 0) {
          this.footerText = FOOTER_END
          return
        }
        this.records = [...(this.records ?? []), ...list]
        this.loadMoreBlocked = false
      },
      ticket,
    )
  }

  async _refresh(): Promise<void> {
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
