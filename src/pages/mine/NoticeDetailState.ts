import { BusyPageState } from '@/common/utils/PageState'
import { APP_COLOR } from '@/common/utils/theme'
import type { ActionSheet } from '@/components/actionSheet'
import type { Int } from '@/model/decode'
import type { Navigator } from '@/navigator/Navigator'
import { ROUTE } from '@/navigator/routeNames'
import type { InvitationMap } from './MyNewsState'

export const DEFAULT_MESSAGE = '邀请您成为教练'
export const AGREE_TOAST = '你已同意'
export const REFUSE_TOAST = '你已拒绝'
export const REFUSE_MESSAGE = '拒绝后将不能加入该俱乐部，请您谨慎操作！'
const CRIMSON = '#DC143C'
const CANCEL_GREY = '#999999'

/** What the page offers for the invitation's state: answer it, or only show how it was answered. */
export type NoticeStatus = 'open' | 'agreed' | 'refused'

export interface NoticeDeps {
  /** Sends the answer (1 accept, 2 refuse); yes when the server took it. */
  answer(applyId: Int | undefined, state: 1 | 2): Promise<boolean>
  actionSheet: ActionSheet
  toast(text: string): void
  nav: Navigator
}

/** An integer compared as the server wrote it: a number, or a bigint past 2^53. */
function intEquals(value: Int | undefined, n: number): boolean {
  return typeof value === 'bigint' ? value === BigInt(n) : value === n
}

export class NoticeState extends BusyPageState {
  /** The invitation as it was when its row was tapped; never written. */
  readonly invitation: Readonly<InvitationMap>

  constructor(
    invitation: InvitationMap,
    private readonly deps: NoticeDeps,
  ) {
    super()
    this.invitation = Object.freeze({ ...invitation })
  }

  get status(): NoticeStatus {
    const state = this.invitation.applyState
    if (intEquals(state, 0)) return 'open'
    if (intEquals(state, 1)) return 'agreed'
    return 'refused'
  }

  get clubName(): string {
    return this.invitation.clubName ?? ''
  }

  get timeText(): string {
    return this.invitation.applyTime ?? ''
  }

  /** The club's message, or our own line when it sent none. */
  get messageText(): string {
    const msg = this.invitation.applyMsg
    return msg === undefined || msg === '' ? DEFAULT_MESSAGE : msg
  }

  /** "同 意": confirm first; the sheet closes as soon as the answer is under way. */
  confirmAgree(): void {
    this._confirm(`同意后您将成为${this.clubName}的教练`, '同意', APP_COLOR, 1, AGREE_TOAST)
  }

  /** "拒 绝": confirm first, in red. */
  confirmRefuse(): void {
    this._confirm(REFUSE_MESSAGE, '拒绝', CRIMSON, 2, REFUSE_TOAST)
  }

  private _confirm(message: string, action: string, color: string, answer: 1 | 2, toastText: string): void {
    // One sheet at a time, and none while an answer is under way: one answer, one new list.
    if (this.isLoading) return
    void this.withOverlay((signal) => this._sheet(message, action, color, answer, toastText, signal))
  }

  private _sheet(
    message: string,
    action: string,
    color: string,
    answer: 1 | 2,
    toastText: string,
    signal: AbortSignal,
  ): Promise<void> {
    return this.deps.actionSheet.show({
      title: '提示',
      message,
      actions: [
        {
          text: action,
          color,
          onSelect: (handle) => {
            void this._agreeHandle(this.invitation.applyId, answer, toastText)
            handle.close()
          },
        },
      ],
      cancel: { text: '取消', color: CANCEL_GREY },
      // A sheet left up when the page goes would answer for a page that is no longer there.
      signal,
    }).closed
  }

  async _agreeHandle(applyId: Int | undefined, answer: 1 | 2, toastText: string): Promise<void> {
    if (this.isLoading) return
    this.showLoading()
    await this.whenAlive(this.deps.answer(applyId, answer), (accepted) => {
      if (accepted) {
        // A fresh list on top shows the new state; this page stays beneath it unchanged.
        this.deps.nav.push(ROUTE.news)
        this.shutdownLoading()
        this.deps.toast(toastText)
      } else {
        this.shutdownLoading()
      }
    })
  }
}
