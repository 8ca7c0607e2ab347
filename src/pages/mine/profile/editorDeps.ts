import { useUserInfoProvider } from '@/common/providers/userInfoProvider'
import { LoginService } from '@/common/service/loginService'
import { GlobalToast } from '@/common/utils/GlobalToast'
import { type DepsKey, usePageDeps } from '@/common/utils/pageDeps'
import { useNavigator } from '@/navigator/Navigator'
import type { EditorDeps } from './ProfileTextEditorState'

/** Component tests replace the services and the holder through this key. */
export const editorDepsKey: DepsKey<EditorDeps> = Symbol('editorDeps')

/** The editors' real services, holder and close; call inside setup. */
export function useEditorDeps(): EditorDeps {
  return usePageDeps(editorDepsKey, {
    api: () => LoginService,
    holder: useUserInfoProvider,
    toast: () => (text) => GlobalToast.show(text),
    close: () => {
      const nav = useNavigator()
      return () => nav.close()
    },
  })
}
