import { PageState } from '@/common/utils/PageState'
import type { Reloads } from '@/common/utils/reloads'
import type { CoachClubEntity } from '@/model/coachClubEntity'
import type { Navigator } from '@/navigator/Navigator'
import { ROUTE } from '@/navigator/routeNames'

export interface HomePageDeps {
  getCoachClub(): Promise<CoachClubEntity | undefined>
  toast(text: string): void
  nav: Navigator
  reloads: Reloads
}

export const NO_CLUB_TEXT = '你目前还没有俱乐部，请前往俱乐部进行邀请！'

export class HomePageState extends PageState {
  isLoading = true
  hasNoClub = true
  /** The last check failed in transport: it runs again when the link is back. */
  clubLost = false

  constructor(private readonly deps: HomePageDeps) {
    super()
  }

  initState(): void {
    this.reloadWhenBack(
      this.deps.reloads,
      () => this.clubLost,
      () => void this.loadClub(),
    )
    void this.loadClub()
  }

  async loadClub(): Promise<void> {
    this.isLoading = true
    this.clubLost = false
    // Only whether a coach record came back matters; the club inside it is not looked at.
    await this.whenAlive(
      this.deps.reloads.watch(() => this.deps.getCoachClub()),
      ({ value, failedInTransport }) => {
        this.isLoading = false
        this.hasNoClub = value === undefined
        this.clubLost = failedInTransport
      },
    )
  }

  /** The scan button: opens the scan page with a club, else only says why not. */
  scan(): void {
    if (this.isLoading) return
    if (this.hasNoClub) this.deps.toast('未加入俱乐部')
    else this.deps.nav.push(ROUTE.scan)
  }
}
