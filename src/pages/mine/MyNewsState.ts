import { PageState } from '@/common/utils/PageState'
import type { Reloads } from '@/common/utils/reloads'
import type { Int } from '@/model/decode'
import type { InvitationEntity } from '@/model/invitationEntity'
import type { Navigator } from '@/navigator/Navigator'
import { ROUTE } from '@/navigator/routeNames'

export const LIST_FOOTER = '没有更多了'

/** What the detail page receives: five values copied from one invitation, in this order. */
export interface InvitationMap {
  clubName: string | undefined
  applyTime: string | undefined
  applyMsg: string | undefined
  applyId: Int | undefined
  applyState: Int | undefined
}

/** A fresh map for each tap; values are copied as they stand (ids stay bigints when they are). */
export function invitationMap(record: InvitationEntity): InvitationMap {
  return {
    clubName: record.clubName,
    applyTime: record.applyTime,
    applyMsg: record.applyMsg,
    applyId: record.applyId,
    applyState: record.applyState,
  }
}

export interface MyNewsDeps {
  getList(): Promise<InvitationEntity[] | undefined>
  nav: Navigator
  reloads: Reloads
}

export class _MyNewsState extends PageState {
  isLoading = true
  invitations: InvitationEntity[] | undefined = undefined
  /** The last load failed in transport: it runs again when the link is back. */
  listLost = false

  constructor(private readonly deps: MyNewsDeps) {
    super()
  }

  initState(): void {
    this.reloadWhenBack(
      this.deps.reloads,
      () => this.listLost,
      () => this.loadInvitations(),
    )
    this.loadInvitations()
  }

  /** Starts a load and returns at once; the spinner shows until the answer. */
  loadInvitations(): void {
    this.isLoading = true
    this.listLost = false
    void this.whenAlive(
      this.deps.reloads.watch(() => this.deps.getList()),
      ({ value: list, failedInTransport }) => {
        this.listLost = failedInTransport
        // No list (refused, failed, unreadable) is shown as an empty one; the toast came from elsewhere.
        this.invitations = list ?? []
        this.isLoading = false
      },
    )
  }

  /** Pull-to-refresh: the reload shows through the spinner, so the pull ends at once. */
  _refresh(): void {
    this.loadInvitations()
  }

  _openNotice(record: InvitationEntity): void {
    if (this.disposed) return
    this.deps.nav.push(ROUTE.notice, invitationMap(record))
  }
}
