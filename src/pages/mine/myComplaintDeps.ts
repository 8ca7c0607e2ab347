/*
 * Connects the complaint form to the suggestion service, the global toast and the navigator; the
 * text is wrapped as the content field on its way out.
 */
import { SuggestService } from '@/common/service/suggest'
import { GlobalToast } from '@/common/utils/GlobalToast'
import { type DepsKey, usePageDeps } from '@/common/utils/pageDeps'
import { useNavigator } from '@/navigator/Navigator'
import type { MyComplaintDeps } from './MyComplaintState'

export const myComplaintDepsKey: DepsKey<MyComplaintDeps> = Symbol('myComplaintDeps')

/** The complaint form's service, toast and close; call inside setup. */
export function useMyComplaintDeps(): MyComplaintDeps {
  return usePageDeps(myComplaintDepsKey, {
    suggestSave: () => (content) => SuggestService.suggestSave({ content }),
    toast: () => (text) => GlobalToast.show(text),
    // The navigator is obtained when this factory runs, not when the form closes after a send.
    close: () => {
      const nav = useNavigator()
      return () => nav.close()
    },
  })
}
