import { defineStore } from 'pinia'
import type { UserInfo } from '../../model/userInfo'

/** The one holder of the signed-in coach's record; pages that read it redraw when it changes. */
export const useUserInfoProvider = defineStore('userInfo', {
  state: () => ({ userInfo: undefined as UserInfo | undefined }),
  actions: {
    setUserInfo(info: UserInfo | undefined) {
      this.userInfo = info
    },
  },
})

export type UserInfoProvider = ReturnType<typeof useUserInfoProvider>
