import { BusyPageState } from '@/common/utils/PageState'
import { trimWhite } from '@/common/utils/text'
import {
  type AccountApi,
  type ProfileValues,
  saveRefetchPublish,
  type Toast,
  type UserHolder,
} from './accountDeps'

export interface EditorDeps {
  api: Pick<AccountApi, 'getUserInfo' | 'updateUserInfo'>
  holder: UserHolder
  toast: Toast
  /** Closes the editor page. */
  close(): void
}

export interface EditorConfig {
  key: 'nickName' | 'signature'
  emptyToast: string
  successToast: string
}

/** What the nickname and signature editors share: trim, refuse empty, save-refetch-publish, close. */
export abstract class ProfileTextEditorState extends BusyPageState {
  constructor(
    protected readonly deps: EditorDeps,
    private readonly config: EditorConfig,
  ) {
    super()
  }

  /** A second tap while a save runs starts another save with the text as it then stands. */
  protected async submitText(typed: string): Promise<void> {
    this.showLoading()
    const text = trimWhite(typed)
    if (text === '') {
      this.shutdownLoading()
      this.deps.toast(this.config.emptyToast)
      return
    }
    const values: ProfileValues = { [this.config.key]: text }
    const save = saveRefetchPublish(this.deps.api, this.deps.holder, () =>
      this.deps.api.updateUserInfo(values),
    )
    await this.whenAlive(save, (saved) => {
      this.shutdownLoading()
      if (!saved) return
      this.deps.toast(this.config.successToast)
      this.deps.close()
      // The page is gone now even before it unmounts: a second save's answer shows nothing.
      this.dispose()
    })
  }
}
