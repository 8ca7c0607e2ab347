import { readAsset } from '@/common/net/asset'
import { decodeRecord, isJsonObject } from '@/model/decode'
import { type RuleEntity, RuleEntityTable } from '@/model/rule'

/** Where the agreement texts ship with the app. */
export const RULE_ASSET = 'images/rule.json'

/** The agreement texts, read from the app's own asset; no server call. */
export class RuleService {
  static async decodePerson(): Promise<RuleEntity | undefined> {
    const text = await readAsset(RULE_ASSET)
    if (text === undefined) return undefined
    let json: unknown
    try {
      json = JSON.parse(text)
    } catch {
      return undefined
    }
    return isJsonObject(json) ? decodeRecord(RuleEntityTable, json) : undefined
  }
}
