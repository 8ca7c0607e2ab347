import type { Int } from '@/model/decode'
import { type InvitationEntity, InvitationEntityTable } from '@/model/invitationEntity'
import { callPage, callYesNo } from './servicePattern'

/** The clubs' invitations to the coach and the coach's answer. */
export class InvitationService {
  /** Page size of the invitation list; only the first page is ever asked for. */
  static InvitationList = 30

  static async getList(): Promise<InvitationEntity[] | undefined> {
    return callPage(InvitationEntityTable, '/apply/publish/list', 1, InvitationService.InvitationList)
  }

  /** State 1 accepts, 2 refuses. */
  static async agreeHandle({ applyId, state }: { applyId: Int; state: Int }): Promise<boolean> {
    return callYesNo('/apply/handle', { applyId, state })
  }
}
