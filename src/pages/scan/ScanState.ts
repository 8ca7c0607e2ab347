import dayjs from 'dayjs'
import { markRaw } from 'vue'
import { LatestReply } from '@/common/utils/LatestReply'
import { BusyPageState } from '@/common/utils/PageState'
import type { DatePicker } from '@/components/datePicker'
import type { SweepRecordEntity } from '@/model/sweepRecord'
import type { SweepEntity } from '@/model/sweepScan'
import type { LocationService } from '@/platform/location/LocationService'
import { LocationTexts } from '@/platform/location/LocationTexts'
import { CameraUnavailableError, type QrScanner } from '@/platform/qrScanner/QrScanner'
import type { SoundPlayer } from '@/platform/sound'
import type { Timers } from '@/platform/timers'

export interface ScanDeps {
  getSweepRecord(date: string): Promise<SweepRecordEntity[] | undefined>
  getSweepCode(code: string): Promise<SweepEntity | undefined>
  sweepClock(address: string, classTimes: number, code: string): Promise<boolean>
  toast(text: string): void
  timers: Timers
  location: LocationService
  scanner: QrScanner
  datePicker: DatePicker
  sound: SoundPlayer
}

export const MIN_CLASS_TIMES = 1
export const MAX_CLASS_TIMES = 5
export const STEP_REPEAT_MS = 100
/** A press becomes a hold after this long; a tap lifted sooner moves the value by its own step only. */
export const HOLD_START_MS = 400
/** The earliest day the history offers. */
export const HISTORY_START = new Date(2019, 8, 1)
export const LESS_TEXT = '受不了了,课时不能再减少了哦'
export const MORE_TEXT = '受不了了,课时不能再增加了哦'
/** A refusal sticks (on an iPhone until it is changed in Settings), so say where to lift it. */
export const CAMERA_TEXT = '无法打开相机，请在浏览器或手机系统设置中允许使用相机后重试'

const REQUEST_DATE = 'YYYY-MM-DD'
const TITLE_DATE = 'YYYY年MM月DD日'

/** The open dialog: which form, the card it shows and the code it was opened for. */
export interface ScanDialog {
  form: 'punched' | 'punch'
  card: SweepEntity
  code: string
  /** "确定" has been used: a second tap does nothing. */
  acted: boolean
}

export type StepDirection = -1 | 1

export class ScanState extends BusyPageState {
  locationTexts: LocationTexts
  readonly todayDate: string
  current: Date
  titleDate = ''
  records: SweepRecordEntity[] | undefined = undefined
  isListLoading = true
  classTimes = MIN_CLASS_TIMES
  stepTimer: unknown = undefined
  readonly soundPlayer: SoundPlayer
  dialog: ScanDialog | undefined = undefined
  /** The scanner is open; a second one is not started. */
  _scanning = false
  /** A look-up is under way; "扫码" waits for it, so one code opens one dialog. */
  _lookingUp = false
  /** Records by date: the reply to the latest day asked for is the one shown. */
  private readonly _history = new LatestReply()

  constructor(private readonly deps: ScanDeps) {
    super()
    const now = deps.timers.now()
    this.todayDate = dayjs(now).format(REQUEST_DATE)
    this.current = now
    this.locationTexts = new LocationTexts(deps.location)
    this.soundPlayer = markRaw(deps.sound)
  }

  get title(): string {
    return this.titleDate === '' ? '今日打卡记录' : `${this.titleDate}打卡记录`
  }

  /** Call on the reactive proxy. */
  initState(): void {
    this.onDispose(() => {
      this.locationTexts.cancel()
      this.cancelStepTimer()
      this.dialog = undefined
    })
    void this._getTodayRecord(this.todayDate)
    this.locationTexts.startLocation()
    this.locationTexts.onceLocation()
  }

  async _scan(): Promise<void> {
    if (this.disposed || this._scanning || this._lookingUp) return
    this._scanning = true
    let code: string | undefined
    try {
      code = await this.deps.scanner.scan({ signal: this.closingSignal })
    } catch (error) {
      // The page stays as it was; a camera that would not open is said, with the way to allow it.
      this._scanning = false
      if (!this.disposed && error instanceof CameraUnavailableError) this.deps.toast(CAMERA_TEXT)
      return
    }
    this._scanning = false
    if (this.disposed) return
    if (code === undefined) {
      this.deps.toast('请重新扫码')
      return
    }
    void this._lookUpScannedCode(code)
  }

  async _lookUpScannedCode(code: string): Promise<void> {
    this._lookingUp = true
    try {
      await this.whenAlive(this.deps.getSweepCode(code), (card) => {
        if (!card) return
        const punched = card.havePunch === 1 || card.havePunch === 1n
        this.dialog = { form: punched ? 'punched' : 'punch', card, code, acted: false }
      })
    } finally {
      this._lookingUp = false
    }
  }

  /** "取消" of either dialog. */
  closeDialog(): void {
    this.dialog = undefined
    this.cancelStepTimer()
  }

  /** "确定" of the punch dialog: the punch starts, then the dialog closes without waiting. */
  confirmPunch(): void {
    const dialog = this.dialog
    if (dialog?.form !== 'punch' || dialog.acted) return
    dialog.acted = true
    // Inside the tap, so the success sound may play later on iPhones.
    this.soundPlayer.prime()
    void this._submitSweepClock(dialog.code)
    this.closeDialog()
  }

  async _submitSweepClock(code: string): Promise<void> {
    const address = this.locationTexts.currentAddress
    this.showLoading()
    await this.whenAlive(this.deps.sweepClock(address, this.classTimes, code), (ok) => {
      this.shutdownLoading()
      if (!ok) return
      this.soundPlayer.play()
      this.deps.toast('打卡成功')
      void this._scan()
      void this._getTodayRecord(this.todayDate)
      this.classTimes = MIN_CLASS_TIMES
      this.titleDate = ''
    })
  }

  /** "历史记录": pick a day and show its punches. */
  async pickHistory(): Promise<void> {
    const picked = await this.withOverlay((signal) =>
      this.deps.datePicker.pick({ value: this.current, minDate: HISTORY_START, signal }),
    )
    if (picked === undefined || this.disposed) return
    this.current = picked
    const requestDate = dayjs(picked).format(REQUEST_DATE)
    this.titleDate = requestDate === this.todayDate ? '' : dayjs(picked).format(TITLE_DATE)
    void this._getTodayRecord(requestDate)
  }

  async _getTodayRecord(date: string): Promise<void> {
    this.isListLoading = true
    await this.whenLatest(this._history, this.deps.getSweepRecord(date), (list) => {
      this.records = list ?? []
      this.isListLoading = false
    })
  }

  /** Tap on minus (-1) or plus (+1). */
  stepTap(direction: StepDirection): void {
    if (direction < 0) {
      if (this.classTimes > MIN_CLASS_TIMES) this.classTimes--
      else this.deps.toast(LESS_TEXT)
    } else if (this.classTimes < MAX_CLASS_TIMES) this.classTimes++
    else this.deps.toast(MORE_TEXT)
  }

  /**
   * Press down on minus or plus: once the press has lasted HOLD_START_MS the value repeats every
   * 100 ms. Before that nothing moves, so a slow tap is still one step (its own, on release).
   */
  stepPress(direction: StepDirection): void {
    this.cancelStepTimer()
    if (!this.canStep(direction)) return
    const quietTicks = HOLD_START_MS / STEP_REPEAT_MS - 1
    let ticks = 0
    this.stepTimer = this.deps.timers.setInterval(() => {
      ticks++
      if (ticks > quietTicks && this.canStep(direction)) this.classTimes += direction
    }, STEP_REPEAT_MS)
  }

  /** Release or cancel of either button. */
  stepRelease(): void {
    this.cancelStepTimer()
  }

  cancelStepTimer(): void {
    if (this.stepTimer === undefined) return
    this.deps.timers.clearInterval(this.stepTimer)
    this.stepTimer = undefined
  }

  private canStep(direction: StepDirection): boolean {
    return direction < 0 ? this.classTimes > MIN_CLASS_TIMES : this.classTimes < MAX_CLASS_TIMES
  }
}
