import { markRaw } from 'vue'
import { LatestReply } from '@/common/utils/LatestReply'
import { PageState } from '@/common/utils/PageState'
import type { Reloads } from '@/common/utils/reloads'
import { APP_COLOR } from '@/common/utils/theme'
import type { Int } from '@/model/decode'
import type { StudentInfoList } from '@/model/studentInfo'
import type { StudentEntity } from '@/model/students'
import type { Navigator } from '@/navigator/Navigator'
import { ROUTE } from '@/navigator/routeNames'

export const NO_STUDENTS_TEXT = '暂无学员'
export const UPDATE_COLOR = '#E31313'

export interface StudentsPageDeps {
  getStudentList(stuName: string): Promise<StudentEntity | undefined>
  nav: Navigator
  reloads: Reloads
}

export interface RowButton {
  label: '查看' | '更新'
  color: string
}

/**
 * "更新" (red) once a student's punches have run ahead of the notes by `count` or more.
 * Counters may arrive as bigints, so the sum is taken in bigints.
 */
export function rowButton(punches: Int | undefined, notes: Int | undefined, count: Int): RowButton {
  const ahead = BigInt(punches ?? 0) - BigInt(notes ?? 0)
  return ahead < BigInt(count) ? { label: '查看', color: APP_COLOR } : { label: '更新', color: UPDATE_COLOR }
}

export interface StudentRow {
  stuId: Int | undefined
  number: string
  name: string
  hours: string
  button: RowButton
}

export class _StudentsPageState extends PageState {
  /** The search field's text. */
  searchText = ''
  isLoading = true
  noStudents = true
  students: StudentInfoList[] | undefined = undefined
  count: Int = 0
  /** The roster's latest load failed in transport: it runs again, for the text in the field, when the link is back. */
  rosterLost = false
  /** Loads overlap as the coach types: only the reply to the latest text is shown. */
  private readonly _search = new LatestReply()

  constructor(private readonly deps: StudentsPageDeps) {
    super()
  }

  initState(): void {
    this.reloadWhenBack(
      this.deps.reloads,
      () => this.rosterLost,
      () => void this._getstuList(this.searchText),
    )
    void this._getstuList('')
  }

  /** One load for a name filter, sent as typed (not trimmed); only the latest request's reply counts. */
  async _getstuList(name: string): Promise<void> {
    this.isLoading = true
    this.rosterLost = false
    const load = this.deps.reloads.watch(() => this.deps.getStudentList(name))
    await this.whenLatest(this._search, load, ({ value: entity, failedInTransport }) => {
      this.rosterLost = failedInTransport
      const list = entity?.data
      if (list && list.length > 0) {
        // The roster can run to thousands: rows are read, never edited, so skip deep proxies.
        this.students = markRaw(list)
        this.count = entity.count ?? 0
        this.noStudents = false
      } else {
        this.noStudents = true
      }
      this.isLoading = false
    })
  }

  /** Pull-to-refresh: the whole list; the search text stays in the field. */
  _refresh(): Promise<void> {
    return this._getstuList('')
  }

  /** Every change of the text asks at once: no delay, no cancelling of earlier requests. */
  onSearchChanged(text: string): void {
    if (text === this.searchText) return
    this.searchText = text
    void this._getstuList(text)
  }

  /** The keyboard's search key. */
  onSearchSubmit(): void {
    void this._getstuList(this.searchText)
  }

  /** The clear icon (the view takes the focus off the field first). */
  onClear(): void {
    this.searchText = ''
    void this._getstuList('')
  }

  _openDetail(stuId: Int | undefined): void {
    if (this.disposed) return
    // A row always carries its id; one without would open the details as it always has.
    this.deps.nav.push(ROUTE.stuDetail, stuId as Int)
  }

  /** The table rows, in the reply's order. */
  _content(): StudentRow[] {
    return this._rows(0, this.students?.length ?? 0)
  }

  /** Rows `from` to `to` (exclusive) only: the view builds just those near the screen. */
  _rows(from: number, to: number): StudentRow[] {
    const count = this.count
    return (this.students ?? []).slice(from, to).map((s) => ({
      stuId: s.stuId,
      number: s.stuNumber ?? '',
      name: s.stuName ?? '',
      hours: s.leftClassTimes === undefined ? '' : `${s.leftClassTimes}课时`,
      button: rowButton(s.stuPunchCount, s.stuProgressCount, count),
    }))
  }
}
