import { PageState } from '@/common/utils/PageState'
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
}

export const NO_COACH_NAME = '暂无姓名'

export class _MinePageState extends PageState {
  isLoading = true
  hasNoClub = true
  coachName = NO_COACH_NAME
  clubName = ''
  studentCount = 0

  constructor(private readonly deps: MinePageDeps) {
    super()
  }

  initState(): void {
    void this.getCoachClub()
  }

  /** The page's one load: the coach record, then (alongside) the student count. */
  async getCoachClub(): Promise<void> {
    this.isLoading = true
    await this.whenAlive(this.deps.getCoachClub(), (coach) => {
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
    })
  }

  /** Only the number of entries counts, not the reply's "count". */
  async getStuList(): Promise<void> {
    await this.whenAlive(this.deps.getStudentList(''), (students) => {
      if (students) this.studentCount = students.data?.length ?? 0
    })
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
