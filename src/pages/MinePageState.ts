import { PageState } from '@/common/utils/PageState'
import type { Reloads } from '@/common/utils/reloads'
import type { Navigator } from '@/navigator/Navigator'
import { ROUTE } from '@/navigator/routeNames'

/** The parts of the coach record the club card reads. */
export interface CoachClubLike {
  coachName?: string
  clubInfoEntity?: { clubName?: string }
}

export interface MinePageDeps {
  getCoachClub(): Promise<CoachClubLike | undefined>
  getStudentList(stuName: string): Promise<{ data?: readonly unknown[] } | undefined>
  nav: Navigator
  reloads: Reloads
}

export const NO_COACH_NAME = '暂无姓名'

export class _MinePageState extends PageState {
  isLoading = true
  hasNoClub = true
  coachName = NO_COACH_NAME
  clubName = ''
  studentCount = 0
  /** The last coach record or count failed in transport: it loads again when the link is back. */
  clubLost = false
  countLost = false

  constructor(private readonly deps: MinePageDeps) {
    super()
  }

  initState(): void {
    this.reloadWhenBack(
      this.deps.reloads,
      () => this.clubLost || this.countLost,
      // The count comes again with the record.
      () => void (this.clubLost ? this.getCoachClub() : this.getStuList()),
    )
    void this.getCoachClub()
  }

  /** The page's one load: the coach record, then (alongside) the student count. */
  async getCoachClub(): Promise<void> {
    this.isLoading = true
    this.clubLost = false
    this.countLost = false
    await this.whenAlive(
      this.deps.reloads.watch(() => this.deps.getCoachClub()),
      ({ value: coach, failedInTransport }) => {
        this.clubLost = failedInTransport
        if (!coach) {
          this.hasNoClub = true
          this.isLoading = false
          return
        }
        void this.getStuList()
        this.hasNoClub = false
        this.coachName = coach.coachName ?? NO_COACH_NAME
        this.clubName = coach.clubInfoEntity?.clubName ?? ''
        this.isLoading = false
      },
    )
  }

  /** Only the number of entries counts, not the reply's "count". */
  async getStuList(): Promise<void> {
    this.countLost = false
    await this.whenAlive(
      this.deps.reloads.watch(() => this.deps.getStudentList('')),
      ({ value: students, failedInTransport }) => {
        this.countLost = failedInTransport
        if (students) this.studentCount = students.data?.length ?? 0
      },
    )
  }

  openProfile(): void {
    this.deps.nav.push(ROUTE.profile)
  }

  openNews(): void {
    this.deps.nav.push(ROUTE.news)
  }

  openComplaint(): void {
    this.deps.nav.push(ROUTE.complaint)
  }

  openAbout(): void {
    this.deps.nav.push(ROUTE.about)
  }
}
