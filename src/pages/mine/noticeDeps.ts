import { InvitationService } from '@/common/service/invitation'
import { GlobalToast } from '@/common/utils/GlobalToast'
import { type DepsKey, usePageDeps } from '@/common/utils/pageDeps'
import { browserActionSheet } from '@/components/actionSheet'
import type { Int } from '@/model/decode'
import { useNavigator } from '@/navigator/Navigator'
import type { NoticeDeps } from './NoticeDetailState'

export const noticeDepsKey: DepsKey<NoticeDeps> = Symbol('noticeDeps')

/** The invitation page's service, sheet, toast and navigator; call inside setup. */
export function useNoticeDeps(): NoticeDeps {
  return usePageDeps(noticeDepsKey, {
    // A map without an id goes out as it is: the server refuses it and its message is shown.
    answer: () => (applyId, state) => InvitationService.agreeHandle({ applyId: applyId as Int, state }),
    actionSheet: () => browserActionSheet,
    toast: () => (text) => GlobalToast.show(text),
    nav: useNavigator,
  })
}
