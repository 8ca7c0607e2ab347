import { DataUtil } from '@/common/utils/DataUtil'
import { GlobalToast } from '@/common/utils/GlobalToast'
import type { Int } from '@/model/decode'
import { type UserInfo, UserInfoTable } from '@/model/userInfo'
import {
  type CallOutcome,
  callRecord,
  callServer,
  callServerOutcome,
  callYesNo,
  envelopeCode,
  payloadOf,
} from './servicePattern'

/** The sign-in's word on a page opened over plain HTTP from another host. */
export const INSECURE_PAGE_TEXT = '请使用 HTTPS 地址打开本应用'

export interface UserUpdate {
  nickName?: string
  signature?: string
  region?: string
  city?: string
  province?: string
  gender?: Int
}

/** The coach's account: codes, sign-in, the profile, sign-out, the avatar. */
export class LoginService {
  /** Purpose 0 for sign-in, 2 for a change of mobile number. Nobody waits for it. */
  static async sendVerificationCode(mobile: string, type: Int): Promise<void> {
    await callServer('/sendCode', { phoneNumber: mobile, type })
  }

  /**
   * Signs in; the whole session is stored before the record is answered. A page the browser
   * does not count as secure cannot keep the tokens, so it sends nothing and says why.
   */
  static async mobileLogin(mobile: string, code: string): Promise<UserInfo | undefined> {
    if (!DataUtil.canKeepSession()) {
      GlobalToast.show(INSECURE_PAGE_TEXT)
      return undefined
    }
    const user = await callRecord(UserInfoTable, '/login/code', { mobile, code }, { post: true })
    if (user === undefined) return undefined
    try {
      await DataUtil.saveUserInfo(user)
    } catch {
      return undefined
    }
    return user
  }

  /** Re-reads the account from "info" and rewrites the stored profile keys. */
  static async getUserInfo(): Promise<UserInfo | undefined> {
    const user = await callRecord(UserInfoTable, '/user/info', undefined, { key: 'info' })
    if (user === undefined) return undefined
    try {
      await DataUtil.updateUserInfo(user)
    } catch {
      return undefined
    }
    return user
  }

  /** Empty texts are never sent; the region goes as "region", "city", "province". */
  static async updateUserInfo(change: UserUpdate = {}): Promise<boolean> {
    const body: Record<string, unknown> = {}
    if (change.nickName) body.nickName = change.nickName
    if (change.signature) body.signature = change.signature
    if (change.region) body.region = change.region
    if (change.city) body.city = change.city
    if (change.province) body.province = change.province
    if (change.gender !== undefined && change.gender !== null) body.gender = change.gender
    return callYesNo('/user/update', body)
  }

  static async updateMobile(mobile: string, code: string): Promise<boolean> {
    return callYesNo('/user/update/mobile', { mobile, code })
  }

  /**
   * True only once both stores are empty. A server that no longer knows the token (HTTP 401 or
   * code 401) has ended the session already, so that counts as a sign-out too; any other
   * refusal leaves the session as it was.
   */
  static async logout(): Promise<boolean> {
    const outcome = await callServerOutcome('/user/logout', undefined, { post: true, endsSession: true })
    if (outcome.kind !== 'ok' && !isUnknownSession(outcome)) return false
    try {
      await DataUtil.clear()
    } catch {
      return false
    }
    return true
  }

  /** Uploads the picked image as the one "file" part; answers the top-level "url". */
  static async uploadAvatar(file: Blob, fileName: string, contentType: string): Promise<string | undefined> {
    let form: FormData
    try {
      form = new FormData()
      form.append('file', new Blob([file], { type: contentType }), fileName)
    } catch {
      return undefined
    }
    const envelope = await callServer('/user/avatar', form, { post: true })
    const url = payloadOf(envelope, 'url')
    return typeof url === 'string' ? url : undefined
  }
}

/** The server's word that it does not know this session (any more). */
function isUnknownSession(outcome: CallOutcome): boolean {
  if (outcome.kind === 'failed') return outcome.status === 401
  if (outcome.kind === 'refused') return envelopeCode(outcome.envelope) === 401
  return false
}
