import type { Int, Table } from './decode'

/** One club's invitation to the coach. */
export interface InvitationEntity {
  applyId?: Int
  /** A text here, unlike the club records. */
  clubId?: string
  userId?: string
  /** 0 waiting, 1 accepted, anything else refused. */
  applyState?: Int
  applyTime?: string
  applyMsg?: string
  replyTime?: string
  replyMsg?: string
  mobile?: string
  nickName?: string
  clubName?: string
  clubLogo?: string
}

export const InvitationEntityTable: Table<InvitationEntity> = [
  ['applyId', 'integer'],
  ['clubId', 'text'],
  ['userId', 'text'],
  ['applyState', 'integer'],
  ['applyTime', 'text'],
  ['applyMsg', 'text'],
  ['replyTime', 'text'],
  ['replyMsg', 'text'],
  ['mobile', 'text'],
  ['nickName', 'text'],
  ['clubName', 'text'],
  ['clubLogo', 'text'],
]
