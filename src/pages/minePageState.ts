import type { InjectionKey } from 'vue'
import { PageState } from '@/common/utils/PageState'
import type { UserHolder } from './mine/MyInfo/accountDeps'

/** The parts of the coach record the club card reads. */
export interface CoachClubLike {
  coachName?: string
  clubInfoEntity?: { clubName?: string }
}

export interface MinePageDeps {
  getCoachClub(): Promise<CoachClubLike | undefined>
  getStudentList(stuName: string): Promise<{ data?: readonly unknown[] } | undefined>
  routes: {
    push(name: string, arg: unknown): void
    pushNoParams(name: string): void
  }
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
    const coach = await this.deps.getCoachClub()
    if (this.disposed) return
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
  }

  /** Only the number of entries counts, not the reply's "count". */
  async getStuList(): Promise<void> {
    const students = await this.deps.getStudentList('')
    if (this.disposed || !students) return
    this.studentCount = students.data?.length ?? 0
  }

  openProfile(): void {
    this.deps.routes.pushNoParams('app://page/mine/myinfoPage')
  }

  openNews(): void {
    this.deps.routes.push('app://page/mine/mynews', undefined)
  }

  openComplaint(): void {
    this.deps.routes.pushNoParams('app://page/mine/mycomplaint')
  }

  openAbout(): void {
    this.deps.routes.pushNoParams('app://page/mine/myabout')
  }
}

/** Component tests replace the services, the router or the holder through this key. */
export interface MinePageOverrides extends Partial<MinePageDeps> {
  holder?: UserHolder
}
export const minePageDepsKey: InjectionKey<MinePageOverrides> = Symbol('minePageDeps')
