/*
 * Feeds random server replies to the service calls and checks that each call still resolves to its
 * own kind of answer, however odd the reply. The generators build JSON as text, the tables group
 * the calls by the kind they answer, and the property runs them one after another against the same
 * reply. The stores are installed once for the whole file, so a session saved or cleared under one
 * reply carries over into the next run.
 */
import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CoachClockService } from '../../../src/common/service/coachClock'
import { CoachClubService } from '../../../src/common/service/coachClub'
import { InvitationService } from '../../../src/common/service/invitation'
import { LoginService } from '../../../src/common/service/loginService'
import { StuClockService } from '../../../src/common/service/stuClock'
import { StudentsService } from '../../../src/common/service/studentsInfo'
import { SuggestService } from '../../../src/common/service/suggest'
import { DataUtil } from '../../../src/common/utils/DataUtil'
import { MemoryCredentials } from '../../../src/platform/credentials/MemoryCredentials'
import { MemoryPreferences } from '../../../src/platform/preferences/MemoryPreferences'
import { FakeApi } from '../../support/fakeApi'

/**
 * The stores are set once in beforeAll and not per run; mobileLogin and logout write to them while
 * the property is running.
 */
const api = new FakeApi()
beforeAll(async () => {
  await api.start()
  DataUtil.useStores({ preferences: new MemoryPreferences(), credentials: new MemoryCredentials() })
})
afterAll(async () => {
  DataUtil.useStores(undefined)
  await api.stop()
})

// Numbers as a server may write them, the awkward ones included.
const numberText = fc.oneof(
  fc.integer().map(String),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map(String),
  fc.constantFrom(
    '0',
    '0.0',
    '-0',
    '3.0',
    '1e1',
    '9007199254740993',
    '9223372036854775808',
    '-9223372036854775809',
    '1e400',
  ),
)
/**
 * Names the decoders look for are mixed with short random ones, so that values of the wrong type
 * land in known fields and unknown members turn up as well.
 */
const keys = fc.oneof(
  fc.constantFrom(
    'code',
    'msg',
    'data',
    'page',
    'list',
    'info',
    'url',
    'count',
    'stuId',
    'gender',
    'havePwd',
  ),
  fc.constantFrom(
    'clubInfoEntity',
    'progresses',
    'coachSalary',
    'totalClassTimes',
    'clubId',
    'packageEntities',
  ),
  fc.string({ maxLength: 6 }),
)
/**
 * Values are JSON source text, not JavaScript values: JSON.stringify could never write 3.0, 1e400
 * or 9007199254740993 digit for digit. Objects are joined from a list of pairs, so the same key
 * may occur twice in one object. The small depth size keeps the recursion from growing huge
 * replies.
 */
const { value } = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    numberText,
    fc.string({ maxLength: 8 }).map((s) => JSON.stringify(s)),
    fc.constantFrom('true', 'false', 'null'),
    fc.array(tie('value'), { maxLength: 4 }).map((items) => `[${items.join(',')}]`),
    fc
      .array(fc.tuple(keys, tie('value')), { maxLength: 5 })
      .map((entries) => `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`),
  ),
}))
// Mostly envelopes that succeed, so the payload decoders get their share.
const envelope = fc
  .tuple(
    fc.oneof(fc.constant('0'), numberText, value),
    fc.array(fc.tuple(fc.constantFrom('msg', 'data', 'page', 'info', 'url', 'count'), value), {
      maxLength: 4,
    }),
  )
  .map(([code, rest]) => `{"code":${code}${rest.map(([k, v]) => `,"${k}":${v}`).join('')}}`)
/**
 * Body and content type are drawn independently, so valid JSON may arrive as text/plain and a
 * random string as application/json.
 */
const reply = fc.record({
  body: fc.oneof(envelope, value, fc.string({ maxLength: 10 })),
  contentType: fc.constantFrom('application/json;charset=UTF-8', 'application/json', 'text/plain'),
})

/**
 * Each entry holds a function, so the request is made anew in every run and not when the table is
 * built. These calls must answer a boolean even when the reply cannot be read.
 */
const yesNo: [string, () => Promise<unknown>][] = [
  ['updateUserInfo', () => LoginService.updateUserInfo({ gender: 1 })],
  ['updateMobile', () => LoginService.updateMobile('13900139000', '123456')],
  ['logout', () => LoginService.logout()],
  ['coachClockUpdate', () => CoachClockService.coachClockUpdate({ address: '未知地点' })],
  ['stuClock', () => StuClockService.stuClock({ address: 'A', stuIds: [1] })],
  ['sweepClock', () => StuClockService.sweepClock({ address: 'A', classTimes: 1, code: 'c' })],
  ['stuUpdate', () => StudentsService.stuUpdate({ stuId: 1, content: 'x' })],
  ['agreeHandle', () => InvitationService.agreeHandle({ applyId: 1, state: 1 })],
  ['suggestSave', () => SuggestService.suggestSave({ content: 'x' })],
]
/**
 * Calls that answer an array of records, or undefined.
 */
const lists: [string, () => Promise<unknown>][] = [
  ['getCoachRecordList', () => CoachClockService.getCoachRecordList(1, 10)],
  ['getSweepRecord', () => StuClockService.getSweepRecord('2026-12-26')],
  ['getStuClockList', () => StuClockService.getStuClockList()],
  ['getList', () => InvitationService.getList()],
]
/**
 * Calls that answer a single record, or undefined. getStudentList belongs here despite its name,
 * as its answer is an object and not an array.
 */
const records: [string, () => Promise<unknown>][] = [
  ['mobileLogin', () => LoginService.mobileLogin('13800138000', '123456')],
  ['getUserInfo', () => LoginService.getUserInfo()],
  ['getCoachToday', () => CoachClockService.getCoachToday()],
  ['getCoachClub', () => CoachClubService.getCoachClub()],
  ['getSweepCode', () => StuClockService.getSweepCode('c')],
  ['stuInfo', () => StudentsService.stuInfo(1)],
  ['getStudentList', () => StudentsService.getStudentList()],
]

/**
 * typeof gives 'object' for null and for arrays as well, so both are ruled out by hand.
 */
const isRecord = (v: unknown) => typeof v === 'object' && v !== null && !Array.isArray(v)

describe('any reply', () => {
  it('never makes a call throw, and each answers its own kind', async () => {
    // A run makes 22 calls: 9 yes/no, 4 lists, 7 records, the upload and the verification code.
    // Sixty runs give 1320 calls in sequence, and a failing reply adds more while fast-check
    // shrinks it, hence the long timeout below.
    await fc.assert(
      fc.asyncProperty(reply, async ({ body, contentType }) => {
        // No path is given, so the one reply serves all the calls of this run.
        api.answer(body, undefined, { contentType })
        for (const [, call] of yesNo) expect(typeof (await call())).toBe('boolean')
        for (const [, call] of lists) {
          const answer = await call()
          // every() is true for an empty array, so an empty list passes; a list with a null, a
          // number or a nested array in it does not.
          expect(answer === undefined || (Array.isArray(answer) && answer.every(isRecord))).toBe(true)
        }
        for (const [, call] of records) {
          const answer = await call()
          expect(answer === undefined || isRecord(answer)).toBe(true)
        }
        // Kept out of the tables because a good answer is a string, neither a record nor a list.
        const url = await LoginService.uploadAvatar(new Blob(['x']), 'a.png', 'image/png')
        expect(url === undefined || typeof url === 'string').toBe(true)
        // This call has no result to hand back, so undefined is expected for good and bad replies
        // alike.
        await expect(LoginService.sendVerificationCode('13800138000', 0)).resolves.toBeUndefined()
      }),
      { numRuns: 60 },
    )
  }, 60000)
})
