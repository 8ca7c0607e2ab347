import { type InjectionKey, inject } from 'vue'
import { useUserInfoProvider } from '@/common/providers/UserInfoProvider'
import { LoginService } from '@/common/service/login_service'
import { GlobalToast } from '@/common/utils/GlobalToast'
import { usePageContext } from '@/navigator/pageContext'
import type { EditorDeps } from './ProfileTextEditorState'

/** Component tests replace the services and the holder through this key. */
export const editorDepsKey: InjectionKey<Partial<EditorDeps>> = Symbol('editorDeps')

/** The editors' real services, page context and holder; call inside setup. */
export function useEditorDeps(): EditorDeps {
  const context = usePageContext()
  const overrides = inject(editorDepsKey, {})
  return {
    api: LoginService,
    holder: overrides.holder ?? useUserInfoProvider(),
    toast: (text) => GlobalToast.globalToast(text),
    close: () => context.close(),
    ...overrides,
  }
}
