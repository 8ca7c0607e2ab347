import type { UserInfo } from '@/model/userInfo'

/** The one app-wide holder of the account record (the Pinia store fits this shape). */
export interface UserHolder {
  readonly userInfo: UserInfo | undefined
  setUserInfo(info: UserInfo | undefined): void
}

export interface ProfileValues {
  nickName?: string
  signature?: string
  region?: string
  city?: string
  province?: string
  gender?: number
}

/** The account calls the profile pages make (LoginService's static methods). */
export interface AccountApi {
  getUserInfo(): Promise<UserInfo | undefined>
  updateUserInfo(values: ProfileValues): Promise<boolean>
}

export type Toast = (text: string) => void

/**
 * Saves a change, and when it was accepted re-reads the account and publishes it. Runs to its
 * end even when the page has gone meanwhile (the holder outlives pages); a re-read that
 * answers no record keeps the held one, so pages never lose the user they show.
 * Answers whether the change was accepted.
 */
export async function saveRefetchPublish(
  api: Pick<AccountApi, 'getUserInfo'>,
  holder: UserHolder,
  save: () => Promise<boolean>,
): Promise<boolean> {
  if (!(await save())) return false
  const user = await api.getUserInfo()
  if (user) holder.setUserInfo(user)
  return true
}
