/*
 * Supplies a filled-in user and a holder that logs each `setUserInfo` call before updating its
 * current value.
 */
import type { UserInfo } from '@/model/userInfo'
import type { UserHolder } from '@/pages/mine/profile/accountDeps'

export { type Deferred, deferred, settle } from './deferred'

export const COACH: UserInfo = {
  username: 'coach01',
  mobile: '13800138000',
  nickName: '李教练',
  gender: 1,
  province: '河南省',
  city: '郑州市',
  region: '金水区',
  avatar: 'https://img.example.test/a.png',
  signature: '热爱轮滑',
}

/** A plain holder that records every publish. */
export class RecordingHolder implements UserHolder {
  readonly published: Array<UserInfo | undefined> = []
  /**
   * An explicit `undefined` also falls back to `COACH`; to empty the holder, call
   * `setUserInfo(undefined)`, which is recorded.
   */
  constructor(public userInfo: UserInfo | undefined = COACH) {}
  setUserInfo(info: UserInfo | undefined): void {
    this.published.push(info)
    this.userInfo = info
  }
}
