/*
 * Types the signed-in account and tells the decoder how to read it from a reply.
 */
import type { Int, Table } from './decode'

/** The coach's account as the server sends it. */
export interface UserInfo {
  username?: string
  mobile?: string
  nickName?: string
  /** 1 male, 2 female. */
  gender?: Int
  province?: string
  city?: string
  region?: string
  avatar?: string
  createTime?: string
  signature?: string
  jwtToken?: string
  /**
   * Arrives as a bigint beyond 2^53−1, and mixing that with a plain number in arithmetic throws.
   */
  expire?: Int
  retryToken?: string
  /**
   * Only a JSON true or false passes; a 0 or 1 would fail the whole account.
   */
  havePwd?: boolean
}

export const UserInfoTable: Table<UserInfo> = [
  ['username', 'text'],
  ['mobile', 'text'],
  ['nickName', 'text'],
  ['gender', 'integer'],
  ['province', 'text'],
  ['city', 'text'],
  ['region', 'text'],
  ['avatar', 'text'],
  ['createTime', 'text'],
  ['signature', 'text'],
  ['jwtToken', 'text'],
  ['expire', 'integer'],
  ['retryToken', 'text'],
  ['havePwd', 'yesno'],
]
