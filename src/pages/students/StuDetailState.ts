import dayjs from 'dayjs'
import { PageState } from '@/common/utils/PageState'
import type { Int } from '@/model/decode'
import type { ProgressesEntity } from '@/model/progress'
import type { StuProgress } from '@/model/stuProgress'
import type { Navigator } from '@/navigator/Navigator'
import { ROUTE } from '@/navigator/routeNames'

export const STUDENTS_TAB = 1
export const NOTES_FOOTER = '没有更多了'

export interface StuDetailDeps {
  stuInfo(stuId: Int): Promise<StuProgress | undefined>
  /** The device's clock, read once when the page opens. */
  now(): Date
  nav: Navigator
}

export class _StuDetailState extends PageState {
  readonly today: string
  isInfoLoading = true
  isNotesLoading = false
  stuName = ''
  stuGender: Int = 1
  stuBirthYear: Int = 0
  className = ''
  packageName = ''
  progresses: ProgressesEntity[] | undefined = undefined
  /** The profile came; without it gender and age are unknown and show nothing. */
  hasInfo = false

  constructor(
    readonly stuId: Int,
    private readonly deps: StuDetailDeps,
  ) {
    super()
    // Fixed for the page's life: a page left open past midnight keeps its date and age.
    this.today = dayjs(deps.now()).format('YYYY.MM.DD')
  }

  initState(): void {
    this._getStuInfoData()
    this._getStuInfoPro()
  }

  get genderText(): string {
    if (!this.hasInfo) return ''
    return Number(this.stuGender) === 1 ? '男' : '女'
  }

  /**
   * The year written by the first four characters of today, minus the birth year. No birth year
   * (absent, 0, or no profile at all) gives no age: counted as 0 it would show the year itself.
   */
  get ageText(): string {
    if (BigInt(this.stuBirthYear) === 0n) return ''
    const year = Number.parseInt(this.today.slice(0, 4), 10)
    return `${(BigInt(year) - BigInt(this.stuBirthYear)).toString()}岁`
  }

  /** The profile, loaded once per page. No record: everything counts as absent. */
  _getStuInfoData(): void {
    this.isInfoLoading = true
    void this.whenAlive(this.deps.stuInfo(this.stuId), (record) => {
      this.stuBirthYear = record?.stuBirthYear ?? 0
      this.stuName = record?.stuName ?? ''
      // Without a gender the page keeps the one it started with.
      this.stuGender = record?.stuGender ?? this.stuGender
      this.className = record?.className ?? ''
      this.packageName = record?.packageName ?? ''
      this.progresses = record?.progresses ?? []
      this.hasInfo = record !== undefined
      this.isInfoLoading = false
    })
  }

  /** The notes alone, a request of its own; whichever reply comes last sets the notes shown. */
  _getStuInfoPro(): void {
    this.isNotesLoading = true
    void this.whenAlive(this.deps.stuInfo(this.stuId), (record) => {
      this.progresses = record?.progresses ?? []
      this.isNotesLoading = false
    })
  }

  /** Pull-to-refresh: the notes area shows its own spinner, so the pull ends at once. */
  async _refresh(): Promise<void> {
    this._getStuInfoPro()
  }

  /** The back arrow: a tab shell on "学员" on top; this page stays beneath it. */
  _openStudentsTab(): void {
    if (this.disposed) return
    this.deps.nav.push(ROUTE.tabShell, STUDENTS_TAB)
  }

  /** "更新": the note page for the same student. */
  _openNotePage(): void {
    if (this.disposed) return
    this.deps.nav.push(ROUTE.stuProgress, this.stuId)
  }
}
