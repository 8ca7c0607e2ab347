import type { Decoded, Table } from './decode'

/** One club's invitation to the coach. */
export type InvitationEntity = Decoded<typeof InvitationEntityTable>

export const InvitationEntityTable = [
  ['applyId', 'integer'],
  // A text here, unlike the club records.
  ['clubId', 'text'],
  ['userId', 'text'],
  // 0 waiting, 1 accepted, anything else refused.
  ['applyState', 'integer'],
  ['applyTime', 'text'],
  ['applyMsg', 'text'],
  ['replyTime', 'text'],
  ['replyMsg', 'text'],
  ['mobile', 'text'],
  ['nickName', 'text'],
  ['clubName', 'text'],
  ['clubLogo', 'text'],
] as const satisfies Table
