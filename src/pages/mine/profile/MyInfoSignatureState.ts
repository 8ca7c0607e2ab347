/*
 * Feeds the signature field's text into the shared editor flow, which trims it, refuses an empty
 * result, saves, refetches and closes the page.
 */
import { type EditorDeps, ProfileTextEditorState } from './ProfileTextEditorState'

export const SIGNATURE_MAX = 30

export class MyInfoSignatureState extends ProfileTextEditorState {
  signatureController: string

  constructor(
    readonly signature: string | undefined,
    deps: EditorDeps,
  ) {
    super(deps, { key: 'signature', emptyToast: '个性签名不能为空', successToast: '个性签名修改成功' })
    this.signatureController = signature ?? ''
  }

  _submitSignature(): Promise<void> {
    return this.submitText(this.signatureController)
  }
}
