import type { InvitationEntity } from '@/model/invitationEntity'

export { type Deferred, deferred, settle } from './deferred'

/** Three invitations as the server lists them: waiting, accepted, refused. */
export const INVITATIONS: InvitationEntity[] = [
  {
    applyId: 9007199254740993n,
    clubId: '5',
    userId: '77',
    applyState: 0,
    applyTime: '2024-05-02 09:30:00',
    applyMsg: '',
    mobile: '13900001111',
    nickName: '教练甲',
    clubName: '飞燕轮滑俱乐部',
    clubLogo: 'https://img.example.test/a.png',
  },
  {
    applyId: 12,
    applyState: 1,
    applyTime: '2024-04-20 18:00:00',
    applyMsg: '欢迎加入我们',
    clubName: '星光轮滑',
    clubLogo: 'https://img.example.test/b.png',
  },
  {
    applyId: 3,
    applyState: 2,
    applyTime: '2024-03-01 08:00:00',
    applyMsg: '期待合作',
    clubName: '疾风速滑',
    clubLogo: 'https://img.example.test/c.png',
  },
]
