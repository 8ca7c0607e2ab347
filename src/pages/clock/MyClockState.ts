import dayjs from 'dayjs'
import { BusyPageState } from '@/common/utils/PageState'
import type { Reloads } from '@/common/utils/reloads'
import type { CoachClubEntity } from '@/model/coachClubEntity'
import type { CoachClockEntity } from '@/model/coachTodayClock'
import type { LocationService } from '@/platform/location/LocationService'
import { LocationTexts } from '@/platform/location/LocationTexts'
import type { Timers } from '@/platform/timers'

export interface MyClockDeps {
  getCoachClub(): Promise<CoachClubEntity | undefined>
  getCoachToday(): Promise<CoachClockEntity | undefined>
  coachClockUpdate(address: string): Promise<boolean>
  toast(text: string): void
  timers: Timers
  location: LocationService
  reloads: Reloads
}

export type PunchPhase = 'NONE' | 'STARTED' | 'DONE'

/** The page's static side: the permission request, sent and never awaited. */
export const MyClock = {
  requestPermission(location: LocationService): void {
    location.requestPermission()
  },
}

const DATE_FORMAT = 'YYYY.MM.DD'
const TIME_FORMAT = 'HH:mm:ss'

export class MyClockState extends BusyPageState {
  clockTimer: unknown = undefined
  dateText: string
  clockText: string
  locationTexts: LocationTexts
  coachName = ''
  showImg = ''
  isClockView = true
  noTodayRecord = true
  startWorkTime: string | undefined = undefined
  startPunchAddress: string | undefined = ''
  offWorkTime: string | undefined = undefined
  offPunchAddress: string | undefined = ''
  isTodayLoading = true
  /** The header's record and today's punches: a load that failed in transport runs again when the link is back. */
  clubLost = false
  todayLost = false

  constructor(private readonly deps: MyClockDeps) {
    super()
    const now = deps.timers.now()
    this.dateText = dayjs(now).format(DATE_FORMAT)
    this.clockText = dayjs(now).format(TIME_FORMAT)
    this.locationTexts = new LocationTexts(deps.location, deps.timers)
  }

  get phase(): PunchPhase {
    if (this.offWorkTime) return 'DONE'
    return this.noTodayRecord ? 'NONE' : 'STARTED'
  }

  /** The circular button's label; none once the day is done (the button is gone). */
  get punchLabel(): string | undefined {
    if (this.phase === 'DONE') return undefined
    return this.noTodayRecord ? '上课打卡' : '下课打卡'
  }

  /** "定位中..." until the first fix, then the latest fix's place. */
  get placeText(): string {
    return this.locationTexts.lastFix === undefined ? '定位中...' : this.locationTexts.currentAddress
  }

  /** Call on the reactive proxy, so every callback below redraws the page. */
  initState(): void {
    this.onDispose(() => {
      this.cancelTimer()
      this.locationTexts.cancel()
    })
    this.reloadWhenBack(
      this.deps.reloads,
      () => this.clubLost,
      () => void this.loadCoach(),
    )
    this.reloadWhenBack(
      this.deps.reloads,
      () => this.todayLost,
      () => void this._getCoachTodayClock(),
    )
    void this.loadCoach()
    MyClock.requestPermission(this.deps.location)
    this.startTimer()
    this.startLocation()
    this.onceLocation()
    void this._getCoachTodayClock()
  }

  async loadCoach(): Promise<void> {
    this.clubLost = false
    await this.whenAlive(
      this.deps.reloads.watch(() => this.deps.getCoachClub()),
      (loaded) => {
        this.clubLost = loaded.failedInTransport
        const record = loaded.value
        if (!record) return
        this.coachName = record.coachName ?? ''
        this.showImg = record.showImg ?? ''
      },
    )
  }

  startTimer(): void {
    this.cancelTimer()
    this.clockTimer = this.deps.timers.setInterval(() => {
      this.clockText = dayjs(this.deps.timers.now()).format(TIME_FORMAT)
    }, 1000)
  }

  cancelTimer(): void {
    if (this.clockTimer === undefined) return
    this.deps.timers.clearInterval(this.clockTimer)
    this.clockTimer = undefined
  }

  startLocation(): void {
    this.locationTexts.startLocation()
  }

  onceLocation(): void {
    this.locationTexts.onceLocation()
  }

  async _getCoachTodayClock(): Promise<void> {
    this.isTodayLoading = true
    this.todayLost = false
    await this.whenAlive(
      this.deps.reloads.watch(() => this.deps.getCoachToday()),
      (loaded) => {
        this.todayLost = loaded.failedInTransport
        const record = loaded.value
        if (record) {
          this.startWorkTime = record.startWorkTime
          this.startPunchAddress = record.startPunchAddress
          this.offWorkTime = record.offWorkTime
          this.offPunchAddress = record.offPunchAddress
          this.noTodayRecord = false
        }
        this.isTodayLoading = false
      },
    )
  }

  async _submitCoachClock(): Promise<void> {
    // A second tap while a punch is in flight would send a second punch.
    if (this.isLoading || this.disposed) return
    this.showLoading()
    // A place found hours ago (the phone in a pocket) is looked up again first.
    const renewing = this.locationTexts.renewIfStale()
    if (renewing) {
      await renewing
      if (this.disposed) return
    }
    const address = this.locationTexts.currentAddress
    await this.whenAlive(this.deps.coachClockUpdate(address), (accepted) => {
      this.shutdownLoading()
      if (!accepted) return
      void this._getCoachTodayClock()
      this.deps.toast('提交成功')
    })
  }

  /** "重新定位": asks for the permission again only after a refusal, then for a new fix. */
  _relocate(): void {
    if (this.locationTexts.permissionRefused) MyClock.requestPermission(this.deps.location)
    this.onceLocation()
  }

  selectClockView(clockView: boolean): void {
    this.isClockView = clockView
  }
}
