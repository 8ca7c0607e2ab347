/*
 * Pairs the compile-time shape of a club with the table that decodeRecord walks at run time. A key
 * absent from the table is dropped, and a null or missing value leaves its field undefined.
 */
import type { Int, Table } from './decode'

/** A club. */
export interface ClubDetail {
  id?: Int
  clubName?: string
  clubAddress?: string
  clubMobile?: string
  labels?: string
  introduction?: string
  clubLogo?: string
  state?: Int
  createTime?: string
  updateTime?: string
  province?: string
  city?: string
  region?: string
  signupCount?: Int
  progressStuCount?: Int
  clubJingwei?: string
  classAddress?: string
  onlineTime?: string
  offlineTime?: string
  clubAccount?: Int
  accountMobile?: string
  /** Passed through unread. */
  packageEntities?: unknown
  /** Passed through unread. */
  coachInfoEntities?: unknown
}

/**
 * One value of the wrong kind fails the whole club, not just its field. CoachClubEntityTable nests
 * this table, so a bad club there also costs the coach's record around it.
 */
export const ClubDetailTable: Table<ClubDetail> = [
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
  ['packageEntities', 'raw'],
  ['coachInfoEntities', 'raw'],
]
