import { useUserInfoProvider } from '@/common/providers/userInfoProvider'
import { CoachClubService } from '@/common/service/coachClub'
import { StudentsService } from '@/common/service/studentsInfo'
import { type DepsKey, usePageDeps } from '@/common/utils/pageDeps'
import { useNavigator } from '@/navigator/Navigator'
import type { MinePageDeps } from './MinePageState'
import type { UserHolder } from './mine/profile/accountDeps'
import { pageReloads } from './pageReloads'

/** The state's parts and the holder the view shows the account from. */
export interface MinePageParts extends MinePageDeps {
  holder: UserHolder
}

export const minePageDepsKey: DepsKey<MinePageParts> = Symbol('minePageDeps')

/** The mine tab's services, navigator and holder; call inside setup. */
export function useMinePageDeps(): MinePageParts {
  return usePageDeps(minePageDepsKey, {
    getCoachClub: () => () => CoachClubService.getCoachClub(),
    getStudentList: () => (name) => StudentsService.getStudentList(name),
    nav: useNavigator,
    reloads: () => pageReloads,
    holder: useUserInfoProvider,
  })
}
