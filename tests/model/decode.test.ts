/*
 * Decodes reply texts by record tables and checks that each field accepts its own kind and nothing
 * close to it. One wrong value, however deep, fails the whole record with undefined, while a null
 * or absent field is just left empty. lossless-json parses the texts first and keeps numbers as
 * they were written, so the decoder can tell 3 from 3.0 and stay exact with large integers. The
 * last group compares types, which the type check settles before anything runs.
 */
import { parse } from 'lossless-json'
import { describe, expect, expectTypeOf, it } from 'vitest'
import type { CoachClubEntity } from '../../src/model/coachClubEntity'
import { CoachClubEntityTable } from '../../src/model/coachClubEntity'
import type { CoachRecordEntity } from '../../src/model/coachRecord'
import {
  type Decoded,
  decodeList,
  decodeRecord,
  type Int,
  readInteger,
  type Table,
} from '../../src/model/decode'
import { type StuProgress, StuProgressTable } from '../../src/model/stuProgress'
import { type UserInfo, UserInfoTable } from '../../src/model/userInfo'

/** Decodes a reply text the way the HTTP client parses it. */
const club = (json: string) => decodeRecord(CoachClubEntityTable, parse(json))

describe('the record rules', () => {
  // An expected undefined means the whole record is refused. 9007199254740993 is 2^53 + 1, which a
  // plain number would round to ...992, so it comes back as a bigint. The accepted range ends at
  // 9223372036854775807, and one more fails.
  it.each([
    ['a real takes an integral number as a real', '{"coachSalary":3}', { coachSalary: 3 }],
    ['a real takes a fraction and an exponent', '{"coachSalary":2.5e3}', { coachSalary: 2500 }],
    ['a real refuses a text', '{"coachSalary":"3"}', undefined],
    ['an integer takes digits', '{"coachId":42}', { coachId: 42 }],
    ['an integer refuses a fraction, even .0', '{"coachId":3.0}', undefined],
    ['an integer refuses an exponent', '{"coachId":1e1}', undefined],
    ['an integer refuses a text', '{"coachId":"42"}', undefined],
    ['an integer refuses true', '{"coachId":true}', undefined],
    ['an integer past 2^53 stays exact', '{"coachId":9007199254740993}', { coachId: 9007199254740993n }],
    ['the largest 64-bit integer', '{"coachId":9223372036854775807}', { coachId: 9223372036854775807n }],
    ['the smallest 64-bit integer', '{"coachId":-9223372036854775808}', { coachId: -9223372036854775808n }],
    ['an integer past 64 bits fails', '{"coachId":9223372036854775808}', undefined],
    ['a negative integer past 64 bits fails', '{"coachId":-9223372036854775809}', undefined],
    ['a text refuses a number', '{"coachName":5}', undefined],
    ['null and absent leave fields empty', '{"coachName":null,"clubInfoEntity":null}', {}],
    [
      'keys the record does not name are ignored',
      '{"coachName":"李","extra":[1,{"x":2}],"coachname":5}',
      { coachName: '李' },
    ],
    [
      'a nested record is decoded',
      '{"clubInfoEntity":{"clubName":"星辰","id":7}}',
      { clubInfoEntity: { clubName: '星辰', id: 7 } },
    ],
    ['a nested array fails', '{"clubInfoEntity":[]}', undefined],
    ['a nested text fails', '{"clubInfoEntity":"星辰"}', undefined],
    [
      'a wrong kind deep inside fails the whole record',
      '{"coachName":"李","clubInfoEntity":{"state":"1"}}',
      undefined,
    ],
    [
      'raw values are taken as they came',
      '{"clubInfoEntity":{"packageEntities":[{"a":1}],"coachInfoEntities":"x"}}',
      { clubInfoEntity: { packageEntities: [{ a: parse('1') }], coachInfoEntities: 'x' } },
    ],
  ])('%s', (_name, json, expected) => {
    // toEqual treats a key holding undefined like a missing one, so an empty field may take either
    // form.
    expect(club(json)).toEqual(expected)
  })

  // A list stands or falls as a whole: one number or null among its objects fails the record. An
  // empty list is a value of its own and stays [].
  it.each([
    [
      'a list of objects, in order',
      '{"progresses":[{"content":"b"},{"content":"a"}]}',
      { progresses: [{ content: 'b' }, { content: 'a' }] },
    ],
    ['an empty list', '{"progresses":[]}', { progresses: [] }],
    ['a list holding a number fails', '{"progresses":[{"content":"a"},1]}', undefined],
    ['a list holding null fails', '{"progresses":[null]}', undefined],
    ['an object in place of a list fails', '{"progresses":{"content":"a"}}', undefined],
  ])('%s', (_name, json, expected) => {
    expect(decodeRecord(StuProgressTable, parse(json))).toEqual(expected)
  })

  // Only a real true or false passes; 1 and "true" are not converted.
  it.each([
    ['yes/no takes true', '{"havePwd":true}', { havePwd: true }],
    ['yes/no refuses 1', '{"havePwd":1}', undefined],
    ['yes/no refuses "true"', '{"havePwd":"true"}', undefined],
  ])('%s', (_name, json, expected) => {
    expect(decodeRecord(UserInfoTable, parse(json))).toEqual(expected)
  })

  it('keeps the order of the record, not of the reply', () => {
    const user = decodeRecord(
      UserInfoTable,
      parse('{"havePwd":false,"gender":2,"mobile":"1","username":"u"}'),
    )
    // The reply names havePwd first and username last, yet the result follows the table, so the
    // order of keys does not depend on the server.
    expect(Object.keys(user ?? {})).toEqual(['username', 'mobile', 'gender', 'havePwd'])
  })

  // null leaves a field empty inside a record, but as the whole payload it is a failure like a
  // list or a bare value.
  it.each([['[]'], ['5'], ['"x"'], ['null']])('a payload %s that is no object fails', (json) => {
    expect(club(json)).toBeUndefined()
  })

  it('a list payload must be an array of objects', () => {
    expect(decodeList(StuProgressTable, parse('[{"stuId":1},{"stuId":2}]'))).toEqual([
      { stuId: 1 },
      { stuId: 2 },
    ])
    expect(decodeList(StuProgressTable, parse('{"stuId":1}'))).toBeUndefined()
    // An array is an object to JavaScript, so this case makes sure that an array inside the list
    // is still refused.
    expect(decodeList(StuProgressTable, parse('[[]]'))).toBeUndefined()
  })

  it('an integer built in code must be exact', () => {
    expect(readInteger(7)).toBe(7)
    expect(readInteger(7.5)).toBeUndefined()
    // 2 ** 60 is a whole number, but it lies past 2^53, where a plain number can no longer be told
    // from its neighbours. The same value as a bigint is exact and passes.
    expect(readInteger(2 ** 60)).toBeUndefined()
    expect(readInteger(2n ** 60n)).toBe(2n ** 60n)
  })
})

// Checked by the type check: each record's type is read off its table, so a key the table lacks
// or a kind that reads another type fails there.
describe('the record types', () => {
  // expectTypeOf does nothing when the test runs; a mismatch shows up only in the type check.
  it('give each kind its type, nested records and lists included', () => {
    expectTypeOf<UserInfo['gender']>().toEqualTypeOf<Int | undefined>()
    expectTypeOf<UserInfo['mobile']>().toEqualTypeOf<string | undefined>()
    expectTypeOf<UserInfo['havePwd']>().toEqualTypeOf<boolean | undefined>()
    expectTypeOf<CoachClubEntity['coachSalary']>().toEqualTypeOf<number | undefined>()
    // A raw field is not checked by the decoder, so its type is unknown and its users must narrow
    // it themselves.
    expectTypeOf<NonNullable<CoachClubEntity['clubInfoEntity']>['packageEntities']>().toEqualTypeOf<unknown>()
    // Indexing with number picks the type of one list element, which shows that the nested record
    // is typed as well.
    expectTypeOf<NonNullable<StuProgress['progresses']>[number]['content']>().toEqualTypeOf<
      string | undefined
    >()
    expectTypeOf(decodeRecord(UserInfoTable, {})).toEqualTypeOf<UserInfo | undefined>()
  })

  // The key names must survive the spread as literal types; widened to string, they could no
  // longer give each field its own type.
  it('keep the fields of a table spread into another', () => {
    expectTypeOf<CoachRecordEntity['punchDate']>().toEqualTypeOf<string | undefined>()
    expectTypeOf<CoachRecordEntity['stuPunchCount']>().toEqualTypeOf<Int | undefined>()
  })

  it('refuse a key the table lacks and a value of another kind', () => {
    // as const keeps the literal key and kind, from which the record type is read, and satisfies
    // checks the shape without widening it.
    const table = [['id', 'integer']] as const satisfies Table
    // @ts-expect-error the table has no "name"
    const missing: Decoded<typeof table> = { name: 'x' }
    // @ts-expect-error an integer is no text
    const wrongKind: Decoded<typeof table> = { id: '1' }
    // @ts-expect-error no such kind
    const unknownKind = [['id', 'int']] as const satisfies Table
    // The decoder agrees: it drops the unknown key and refuses the text.
    expect(decodeRecord(table, missing)).toEqual({})
    expect(decodeRecord(table, wrongKind)).toBeUndefined()
    // At run time this is an ordinary array with one entry; only the type check objects to its
    // kind.
    expect(unknownKind).toHaveLength(1)
  })
})
