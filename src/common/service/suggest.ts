/*
 * Posts a feedback text; a refusal or transport failure answers false.
 */
import { callYesNo } from './servicePattern'

/** Complaints and suggestions. */
export class SuggestService {
  static async suggestSave({ content }: { content: string }): Promise<boolean> {
    return callYesNo('/suggest/save', { content })
  }
}
