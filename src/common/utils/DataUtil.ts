import type { UserInfo } from '../../model/userInfo'
import type { Credentials } from '../../platform/credentials/Credentials'
import { deferredCredentials } from '../../platform/credentials/deferredCredentials'
import { MemoryCredentials } from '../../platform/credentials/MemoryCredentials'
import { LocalStoragePreferences } from '../../platform/preferences/LocalStoragePreferences'
import { MemoryPreferences } from '../../platform/preferences/MemoryPreferences'
import type { Preferences } from '../../platform/preferences/Preferences'

/** Every key the app keeps in the preference store; nothing else is written there. */
export const SESSION_KEYS = [
  'username',
  'mobile',
  'nickName',
  'gender',
  'province',
  'city',
  'region',
  'avatar',
  'createTime',
  'signature',
  'expire',
  'havePwd',
  'isLogin',
] as const

export interface SessionStores {
  preferences: Preferences
  credentials: Credentials
}

function defaultStores(): SessionStores {
  if (typeof localStorage !== 'undefined' && typeof indexedDB !== 'undefined') {
    return {
      preferences: new LocalStoragePreferences(localStorage, SESSION_KEYS),
      // The tokens are first needed by a request, not by the first page.
      credentials: deferredCredentials(
        () =>
          import('../../platform/credentials/IndexedDbCredentials').then((m) => new m.IndexedDbCredentials()),
        // Browsers keep WebCrypto from a page that is neither HTTPS nor localhost.
        () => globalThis.crypto?.subtle !== undefined,
      ),
    }
  }
  // Outside a browser (node tests of the services) the session lives in memory.
  return { preferences: new MemoryPreferences(), credentials: new MemoryCredentials() }
}

let stores: SessionStores | undefined

function open(): SessionStores {
  stores ??= defaultStores()
  return stores
}

/**
 * The session on the device: the account record key by key in the preference store, the two
 * tokens in the secure credential store. Each write waits for the previous one; a failing store
 * operation rejects, and writes already done stay.
 */
export class DataUtil {
  /** Swaps the stores (tests); `undefined` goes back to the device's own. */
  static useStores(next: SessionStores | undefined): void {
    stores = next
  }

  /** Whether a session can be kept on this device (the tokens need WebCrypto, so a secure origin). */
  static canKeepSession(): boolean {
    return open().credentials.usable()
  }

  static async saveUserInfo(user: UserInfo | undefined): Promise<boolean> {
    if (!user) return false
    const { preferences: p, credentials: c } = open()
    // Checked before the first write, so no half session is left behind.
    if (!c.usable()) throw new Error('session: the tokens cannot be kept on this page')
    await DataUtil.writeProfile(p, user, false)
    await c.set('jwtToken', user.jwtToken)
    await c.set('retryToken', user.retryToken)
    await p.setInt('expire', user.expire)
    await p.setBool('havePwd', user.havePwd)
    // Last: a save that stops part-way leaves the coach signed out.
    await p.setBool('isLogin', true)
    return true
  }

  static async updateUserInfo(user: UserInfo | undefined): Promise<boolean> {
    if (!user) return false
    await DataUtil.writeProfile(open().preferences, user, true)
    return true
  }

  static async getUserInfo(): Promise<UserInfo | undefined> {
    const p = open().preferences
    if ((await p.getBool('isLogin')) !== true) return undefined
    const info: UserInfo = {}
    const text = async (key: keyof UserInfo & string) => {
      const value = await p.getString(key)
      if (value !== undefined) (info as Record<string, unknown>)[key] = value
    }
    await text('username')
    await text('mobile')
    await text('nickName')
    const gender = await p.getInt('gender')
    if (gender !== undefined) info.gender = gender
    await text('province')
    await text('city')
    await text('region')
    await text('avatar')
    await text('createTime')
    await text('signature')
    info.havePwd = (await p.getBool('havePwd')) ?? false
    return info
  }

  static async getIsLogin(): Promise<boolean> {
    return (await open().preferences.getBool('isLogin')) ?? false
  }

  static async getJwtToken(): Promise<string | undefined> {
    return open().credentials.get('jwtToken')
  }

  static async clear(): Promise<boolean> {
    const { preferences, credentials } = open()
    const results = await Promise.allSettled([preferences.clear(), credentials.clear()])
    for (const result of results) if (result.status === 'rejected') throw result.reason
    return true
  }

  /** The ten profile keys, then "havePwd" for an update (a save writes tokens and expiry in between). */
  private static async writeProfile(p: Preferences, user: UserInfo, withHavePwd: boolean): Promise<void> {
    await p.setString('username', user.username)
    await p.setString('mobile', user.mobile)
    await p.setString('nickName', user.nickName)
    await p.setInt('gender', user.gender)
    await p.setString('province', user.province)
    await p.setString('city', user.city)
    await p.setString('region', user.region)
    await p.setString('avatar', user.avatar)
    await p.setString('createTime', user.createTime)
    await p.setString('signature', user.signature)
    if (withHavePwd) await p.setBool('havePwd', user.havePwd)
  }
}
