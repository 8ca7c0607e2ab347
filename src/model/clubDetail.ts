import type { Table } from './decode'

/** A club. */
export const ClubDetailTable = [
  ['id', 'integer'],
  ['clubName', 'text'],
  ['clubAddress', 'text'],
  ['clubMobile', 'text'],
  ['labels', 'text'],
  ['introduction', 'text'],
  ['clubLogo', 'text'],
  ['state', 'integer'],
  ['createTime', 'text'],
  ['updateTime', 'text'],
  ['province', 'text'],
  ['city', 'text'],
  ['region', 'text'],
  ['signupCount', 'integer'],
  ['progressStuCount', 'integer'],
  ['clubJingwei', 'text'],
  ['classAddress', 'text'],
  ['onlineTime', 'text'],
  ['offlineTime', 'text'],
  ['clubAccount', 'integer'],
  ['accountMobile', 'text'],
  // Passed through unread.
  ['packageEntities', 'raw'],
  // Passed through unread.
  ['coachInfoEntities', 'raw'],
] as const satisfies Table
