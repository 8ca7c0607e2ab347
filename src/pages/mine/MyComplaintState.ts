import { BusyPageState } from '@/common/utils/PageState'
import { cutChars, trimWhite } from '@/common/utils/text'

export const MAX_CHARS = 300
export const EMPTY_TOAST = '输入内容不能为空'
export const DONE_TOAST = '提交成功'

export interface MyComplaintDeps {
  suggestSave(content: string): Promise<boolean>
  toast(text: string): void
  /** Closes the form page. */
  close(): void
}

export class MyComplaintState extends BusyPageState {
  /** The text being written, as the field holds it. */
  readonly contentController = { text: '' }

  constructor(private readonly deps: MyComplaintDeps) {
    super()
  }

  /** What the field may hold: a 301st character is refused, a longer paste is cut. */
  setText(text: string): void {
    this.contentController.text = cutChars(text, MAX_CHARS)
  }

  /**
   * Sends the trimmed text; on success the page closes, on a refusal the text stays for another
   * try. "提交" sits in the title bar, outside the busy overlay: a tap while a send is under way
   * does nothing, or a slow link would file the complaint twice.
   */
  async _submitSuggest(): Promise<void> {
    if (this.isLoading) return
    this.showLoading()
    const content = trimWhite(this.contentController.text)
    if (content === '') {
      this.shutdownLoading()
      this.deps.toast(EMPTY_TOAST)
      return
    }
    await this.whenAlive(this.deps.suggestSave(content), (saved) => {
      this.shutdownLoading()
      if (!saved) return
      this.deps.toast(DONE_TOAST)
      this.deps.close()
      // Closed: the answer of a second tap on "提交" must not toast or close another page.
      this.dispose()
    })
  }
}
