import { LatestReply } from '@/common/utils/LatestReply'
import { PageState } from '@/common/utils/PageState'
import type { Reloads, Watched } from '@/common/utils/reloads'
import type { Int } from '@/model/decode'
import type { StuClockEntity } from '@/model/stuClockList'
import type { LocationService } from '@/platform/location/LocationService'
import { LocationTexts } from '@/platform/location/LocationTexts'
import type { Timers } from '@/platform/timers'

/** "" everybody of the day, 0 not punched yet, 1 punched. */
export type ClockFilter = '' | 0 | 1

export interface StuClockListDeps {
  getStuClockList(state: ClockFilter): Promise<StuClockEntity[] | undefined>
  stuClock(address: string, stuIds: Int[]): Promise<boolean>
  toast(text: string): void
  location: LocationService
  /** The fixes' time, and the bounded wait for a new one before a punch. */
  timers: Timers
  reloads: Reloads
}

type ListLoad = Promise<Watched<StuClockEntity[] | undefined>>

/** 0 means not punched; anything else, a missing value too, counts as punched. */
export function notPunched(row: StuClockEntity): boolean {
  return row.isPunch === 0 || row.isPunch === 0n
}

export class StuClockListState extends PageState {
  locationTexts: LocationTexts
  isAllTicked = false
  isAnyTicked = false
  checks: boolean[] = []
  isLoading = true
  /** A filter's rows are on their way. */
  isRowsLoading = false
  /** The not-punched count is on its way (select-all is judged against it). */
  isCountLoading = false
  clockList: StuClockEntity[] | undefined = undefined
  totalCount = 0
  notClockCount = 0
  /** The filter whose rows are shown (its label is the one marked). */
  filter: ClockFilter = ''
  /** Loads that failed in transport, run again when the link is back: the rows and the two counts. */
  rowsLost = false
  totalLost = false
  notClockLost = false
  /** The rows: the whole list and the filters' lists replace them; the latest request's reply wins. */
  private readonly _rows = new LatestReply()
  /** The whole list's count (start and after each bulk punch). */
  private readonly _total = new LatestReply()
  /** The not-punched count. */
  private readonly _notClock = new LatestReply()

  constructor(private readonly deps: StuClockListDeps) {
    super()
    this.locationTexts = new LocationTexts(deps.location, deps.timers)
  }

  /** Call on the reactive proxy. */
  initState(): void {
    this.onDispose(() => this.locationTexts.cancel())
    this.reloadWhenBack(
      this.deps.reloads,
      () => this.rowsLost || this.totalLost || this.notClockLost,
      () => this.reloadLost(),
    )
    void this.getStuClockList('')
    void this.getNotClock()
    this.locationTexts.startLocation()
    this.locationTexts.onceLocation()
  }

  get clockedCount(): number {
    return this.totalCount - this.notClockCount
  }

  async getStuClockList(state: ClockFilter): Promise<void> {
    const reply = this.load(state)
    // A filter tapped meanwhile decides the rows; the count is still the whole list's.
    await Promise.all([this.replaceRows(reply), this.countAll(reply)])
  }

  async getNotClock(): Promise<void> {
    this.isCountLoading = true
    this.notClockLost = false
    await this.whenLatest(this._notClock, this.load(0), ({ value: list, failedInTransport }) => {
      this.notClockLost = failedInTransport
      this.notClockCount = list?.length ?? 0
      this.isCountLoading = false
    })
  }

  async getMiddleList(state: ClockFilter): Promise<void> {
    this.isRowsLoading = true
    this.isAllTicked = false
    this.isAnyTicked = false
    await this.replaceRows(this.load(state))
  }

  /** The link is back: what it lost loads again, the rows for the filter they are shown under. */
  private reloadLost(): void {
    if (this.notClockLost) void this.getNotClock()
    if (this.filter === '' && (this.rowsLost || this.totalLost)) {
      void this.getStuClockList('')
      return
    }
    if (this.rowsLost) void this.getMiddleList(this.filter)
    if (this.totalLost) void this.countAll(this.load(''))
  }

  private load(state: ClockFilter): ListLoad {
    return this.deps.reloads.watch(() => this.deps.getStuClockList(state))
  }

  /** The whole list's count. */
  private async countAll(reply: ListLoad): Promise<void> {
    this.isLoading = true
    this.totalLost = false
    await this.whenLatest(this._total, reply, ({ value: answer, failedInTransport }) => {
      this.totalLost = failedInTransport
      this.totalCount = answer?.length ?? 0
      this.isLoading = false
    })
  }

  /** The rows shown are about to be replaced: their ticks would name students who are not shown. */
  get rowsStale(): boolean {
    return this._rows.waiting
  }

  /** A tap on one of the three filter labels: it is marked at once, then its list loads. */
  selectFilter(state: ClockFilter): void {
    this.filter = state
    void this.getMiddleList(state)
  }

  /** A row's box; only not-punched rows can be ticked. */
  tickRow(index: number, value: boolean): void {
    const row = this.clockList?.[index]
    if (!row || !notPunched(row) || index >= this.checks.length || this.rowsStale) return
    this.checks[index] = value
    this._isBoolCheck()
  }

  /** The header's select-all box, with its new value. */
  _valueChanged(value: boolean): void {
    // Ticking rows that a pending reply is about to replace would tick nothing the coach sees.
    if (this.rowsStale) return
    this.clockList?.forEach((row, i) => {
      if (notPunched(row) && i < this.checks.length) this.checks[i] = value
    })
    this.isAllTicked = value
    this._isBoolCheck()
  }

  _isBoolCheck(): void {
    const ticked = this.checks.filter(Boolean).length
    const unticked = this.checks.length - ticked
    if (ticked >= 1) this.isAnyTicked = true
    if (ticked === this.notClockCount) this.isAllTicked = true
    if (unticked === this.checks.length) {
      this.isAnyTicked = false
      this.isAllTicked = false
    }
  }

  async _stuClock(): Promise<void> {
    const rows = this.clockList ?? []
    const stuIds = rows
      .filter((row, i) => this.checks[i] && row.stuId !== undefined)
      .map((row) => row.stuId as Int)
    // Nothing ticked, nothing to send (the button is disabled then anyway); ticks of rows that
    // are being replaced may name students just punched.
    if (stuIds.length === 0 || this.isLoading || this.rowsStale) return
    this.isLoading = true
    // A place found long ago (the list left open) is looked up again first.
    const renewing = this.locationTexts.renewIfStale()
    if (renewing) {
      await renewing
      if (this.disposed) return
    }
    const address = this.locationTexts.currentAddress
    await this.whenAlive(this.deps.stuClock(address, stuIds), (ok) => {
      if (!ok) {
        this.isLoading = false
        return
      }
      void this.getStuClockList('')
      void this.getNotClock()
      this.deps.toast('打卡成功')
      this.filter = ''
      this.isAllTicked = false
      this.isAnyTicked = false
      // The ticked students are punched now; their rows wait for the new list.
      this.checks = this.checks.map(() => false)
      this.isLoading = false
    })
  }

  /**
   * One load that replaces the rows and their ticks; the recount follows every replacement. The
   * latest request's rows end the wait for a filter's, whichever load asked for them.
   */
  private async replaceRows(reply: ListLoad): Promise<void> {
    this.rowsLost = false
    await this.whenLatest(this._rows, reply, ({ value: answer, failedInTransport }) => {
      this.rowsLost = failedInTransport
      const list = answer ?? []
      this.clockList = list
      this.checks = list.map(() => false)
      this.isRowsLoading = false
      this._isBoolCheck()
    })
  }
}
