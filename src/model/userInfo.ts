/*
 * Sets how the coach's account is decoded and derives its type from the table.
 */
import type { Decoded, Table } from './decode'

/** The coach's account as the server sends it. */
export type UserInfo = Decoded<typeof UserInfoTable>

/**
 * havePwd takes only true or false: a 1 makes decodeRecord return undefined, tokens included.
 */
export const UserInfoTable = [
  ['username', 'text'],
  ['mobile', 'text'],
  ['nickName', 'text'],
  // 1 male, 2 female.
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
] as const satisfies Table
