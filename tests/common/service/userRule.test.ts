/*
 * Checks how RuleService.decodePerson turns the bundled rule file into a record of two texts. The
 * global fetch is replaced for each test and restored afterwards, so no request leaves the
 * process. Content that does not fit and a failed fetch both end as undefined.
 */
import { readFileSync } from 'node:fs'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { RULE_ASSET, RuleService } from '../../../src/common/service/userRule'

function serve(body: string, status = 200) {
  // The Response is built inside the function because a body can be read only once.
  const fetch = vi.fn(async () => new Response(body, { status }))
  vi.stubGlobal('fetch', fetch)
  return fetch
}

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('RuleService.decodePerson', () => {
  it('reads both texts from the app asset', async () => {
    // Uses the real asset, found relative to the working directory, so a broken or renamed file
    // fails here.
    const fetch = serve(readFileSync(`public/${RULE_ASSET}`, 'utf8'))
    const rule = await RuleService.decodePerson()
    expect(fetch).toHaveBeenCalledWith('/images/rule.json')
    expect(rule?.rule).toMatch(/^用户服务协议/)
    expect(rule?.privacy).toMatch(/^隐私政策/)
  })

  it.each([
    ['an object without "privacy"', '{"rule":"协议"}', { rule: '协议' }],
    ['extra members', '{"rule":"协议","privacy":"隐私","v":2}', { rule: '协议', privacy: '隐私' }],
    ['a member that is no text', '{"rule":"协议","privacy":5}', undefined],
    ['an array', '["协议"]', undefined],
    ['no JSON', '协议', undefined],
    ['an empty file', '', undefined],
  ])('%s', async (_name, body, expected) => {
    serve(body)
    expect(await RuleService.decodePerson()).toEqual(expected)
  })

  it('answers none when the asset cannot be read', async () => {
    // The body would decode well, so it is the 404 status alone that makes the answer undefined.
    // The second half covers a fetch that rejects and gives no response at all.
    serve('{"rule":"协议"}', 404)
    expect(await RuleService.decodePerson()).toBeUndefined()
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        throw new TypeError('Failed to fetch')
      }),
    )
    expect(await RuleService.decodePerson()).toBeUndefined()
  })
})
