import { decodeRecord, isJsonObject } from '@/model/decode'
import { type RuleEntity, RuleEntityTable } from '@/model/rule'

/** Where the agreement texts ship with the app. */
export const RULE_ASSET = 'images/rule.json'

/** The agreement texts, read from the app's own asset; no server call. */
export class RuleService {
  static async decodePerson(): Promise<RuleEntity | undefined> {
    try {
      const res = await fetch(`${import.meta.env.BASE_URL}${RULE_ASSET}`)
      if (!res.ok) return undefined
      const json: unknown = JSON.parse(await res.text())
      return isJsonObject(json) ? decodeRecord(RuleEntityTable, json) : undefined
    } catch {
      return undefined
    }
  }
}
