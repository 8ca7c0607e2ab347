/*
 * Edits the nickname on top of the shared text editor: the field starts from the given name, or
 * empty when undefined, and its current text goes to submitText.
 */
import { type EditorDeps, ProfileTextEditorState } from './ProfileTextEditorState'

export const NICKNAME_MAX = 15

export class MyInfoNicknameState extends ProfileTextEditorState {
  nickNameController: string

  constructor(
    readonly nickName: string | undefined,
    deps: EditorDeps,
  ) {
    super(deps, { key: 'nickName', emptyToast: '昵称不能为空', successToast: '昵称修改成功' })
    this.nickNameController = nickName ?? ''
  }

  _submitNickName(): Promise<void> {
    return this.submitText(this.nickNameController)
  }
}
