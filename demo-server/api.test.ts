/*
 * Drives the demo API in process: requests are plain objects handed to `DemoApi.handle`, and
 * results are checked both in the replies and in `api.state`. `send` encodes a request and returns
 * the reply's JSON envelope, whose `code` is 0 on success and something else on a refusal.
 * `signIn` gets the token that closed calls need; `demo` gives a fresh API at a fixed time, and
 * `clocked` one whose clock the test moves. The last group decodes replies with the app's own
 * record tables, and its tests share one API, so their order matters.
 */
import { parse } from 'lossless-json'
import { afterEach, describe, expect, it } from 'vitest'
import { ClubDetailTable } from '../src/model/clubDetail'
import { CoachClubEntityTable } from '../src/model/coachClubEntity'
import { CoachRecordEntityTable } from '../src/model/coachRecord'
import { CoachClockEntityTable } from '../src/model/coachTodayClock'
import { decodeList, decodeRecord, type Kind, type Table } from '../src/model/decode'
import { InvitationEntityTable } from '../src/model/invitationEntity'
import { StuClockEntityTable } from '../src/model/stuClockList'
import { StudentEntityTable } from '../src/model/students'
import { StuProgressTable } from '../src/model/stuProgress'
import { SweepRecordEntityTable } from '../src/model/sweepRecord'
import { SweepEntityTable } from '../src/model/sweepScan'
import { UserInfoTable } from '../src/model/userInfo'
import { DemoApi } from './api'
import {
  DEMO_MOBILE,
  DEMO_NICKNAME,
  DEMO_PAST_PUNCH_DAYS,
  DEMO_SMS_CODE,
  INVITING_CLUB_NAME,
  ROSTER_COUNT,
} from './seed'
import { gifHeader, jpegHeader, pngHeader, webpHeader } from './testPictures'

// A fixed afternoon in the club's zone, so "today" and the seed's history are the same on every run.
const NOW = new Date('2026-03-10T15:00:00+08:00')
/**
 * The calendar date of `NOW` at +08:00, written by hand; change the two together.
 */
const TODAY = '2026-03-10'
/**
 * Passed with each request as the address the client used. The API builds picture URLs from it,
 * which the last avatar test checks.
 */
const ORIGIN = 'http://demo.test:5180'

/**
 * Values stay `unknown` because the payload's place differs by call: `data`, `page.list`, `info`,
 * `url`, or for the roster the envelope itself.
 */
type Envelope = Record<string, unknown>
interface Call {
  query?: Record<string, string>
  /** An object is sent as JSON; a text as it is. */
  body?: unknown
  /**
   * Sent as the `coachtoken` header; when it is left out there is no such header, as with a client
   * that never signed in.
   */
  token?: string
  /**
   * Left out, it becomes JSON when there is a body and an empty text when there is none. Uploads
   * set it to carry their multipart boundary.
   */
  contentType?: string
  /** The client's address. */
  client?: string
}

/**
 * Requires HTTP status 200 for refusals too: the API reports those in the envelope, so even a
 * missing sign-in arrives as `code: 401` under status 200.
 */
function send(api: DemoApi, method: string, path: string, c: Call = {}): Envelope {
  // A Buffer passes untouched, which lets tests send bytes that are not valid UTF-8. A string is
  // not quoted as JSON, because the coach punch reads its whole raw body as the place. Anything
  // else is turned into JSON.
  const body =
    c.body === undefined
      ? Buffer.alloc(0)
      : Buffer.isBuffer(c.body)
        ? c.body
        : Buffer.from(typeof c.body === 'string' ? c.body : JSON.stringify(c.body), 'utf8')
  const reply = api.handle({
    method,
    path,
    query: new URLSearchParams(c.query),
    body,
    contentType: c.contentType ?? (c.body === undefined ? '' : 'application/json'),
    headers: c.token ? { coachtoken: c.token } : {},
    origin: ORIGIN,
    client: c.client,
  })
  expect(reply.status).toBe(200)
  expect(reply.contentType).toMatch(/^application\/json/)
  return JSON.parse(String(reply.body)) as Envelope
}

/**
 * Works for any well-formed number: one the API does not know is signed in as a new coach. Signing
 * in twice with one number gives two tokens that live side by side.
 */
function signIn(api: DemoApi, mobile = DEMO_MOBILE): string {
  const r = send(api, 'POST', '/login/code', { body: { mobile, code: DEMO_SMS_CODE } })
  expect(r.code).toBe(0)
  return (r.data as Envelope).jwtToken as string
}

/**
 * Each call builds a new API, so punches and changes of one test never reach another. `api` is
 * handed out for reading state that no reply shows.
 */
function demo(): {
  api: DemoApi
  token: string
  get: (p: string, q?: Record<string, string>) => Envelope
  post: (p: string, b?: unknown) => Envelope
} {
  const api = new DemoApi({ now: () => NOW })
  const token = signIn(api)
  return {
    api,
    token,
    // Both carry the demo coach's token. A test that needs another coach, or no token, calls
    // `send` itself.
    get: (p, q) => send(api, 'GET', p, { query: q, token }),
    post: (p, b) => send(api, 'POST', p, { body: b, token }),
  }
}

/**
 * Passes the picture checks as a 64×64 PNG, so tests can use it wherever the picture itself should
 * not be the reason for a refusal.
 */
const PNG = pngHeader(64, 64)

/**
 * Leaves the exact code open, so 401 and 500 both count, but insists on a message the app can
 * show. Tests that care about the reason compare the message themselves.
 */
const refused = (r: Envelope) => {
  expect(r.code).not.toBe(0)
  expect(typeof r.msg).toBe('string')
  expect(r.msg).not.toBe('')
}

describe('coach punch', () => {
  it('starts work, ends work, then refuses a third punch of the day', () => {
    const { get, post, api } = demo()
    // Before the first punch `data` is present and null, unlike `/user/coachInfo`, which leaves
    // the key out for a coach without a club.
    expect(get('/punch/today').data).toBeNull()

    expect(post('/punch/submit', '未知地点').code).toBe(0)
    const first = get('/punch/today').data as Envelope
    expect(first.startPunchAddress).toBe('未知地点')
    expect(first.startWorkTime).toMatch(new RegExp(`^${TODAY} 15:00:00$`))
    // The first punch fills only the start fields; the missing off-work time is what tells a
    // started day from a finished one.
    expect(first.offWorkTime).toBeUndefined()

    // The place text is the whole raw body, kept as it came.
    const place = '北京市朝阳区 A&B #3 "东门"+1'
    expect(post('/punch/submit', place).code).toBe(0)
    const second = get('/punch/today').data as Envelope
    // The second punch of the day goes into the off-work fields of the same record and leaves the
    // start place as it was.
    expect(second.offPunchAddress).toBe(place)
    expect(second.startPunchAddress).toBe('未知地点')

    refused(post('/punch/submit', '又一次'))
    // Equality with the record read before the third punch shows that the refusal changed nothing.
    expect(get('/punch/today').data).toEqual(second)
    // The new day heads the record list.
    const page = get('/punch/list', { limit: '10', page: '1' }).page as Envelope
    expect((page.list as Envelope[])[0].punchDate).toBe(TODAY)
    // Two accepted punches make one record for the day, not two.
    expect(api.state.coachPunches.filter((p) => p.punchDate === TODAY)).toHaveLength(1)
  })

  // Needs between 11 and 20 seeded days: page 1 must be full, page 2 holds the rest and page 3
  // nothing. With 12 days, page 2 would hold 2.
  it('pages more than ten past days', () => {
    const { get } = demo()
    const page1 = get('/punch/list', { limit: '10', page: '1' }).page as Envelope
    const page2 = get('/punch/list', { limit: '10', page: '2' }).page as Envelope
    const page3 = get('/punch/list', { limit: '10', page: '3' }).page as Envelope
    expect(DEMO_PAST_PUNCH_DAYS).toBeGreaterThan(10)
    expect(page1.list).toHaveLength(10)
    expect(page2.list).toHaveLength(DEMO_PAST_PUNCH_DAYS - 10)
    // A page past the end is an empty list, not a refusal.
    expect(page3.list).toEqual([])
    const dates = [...(page1.list as Envelope[]), ...(page2.list as Envelope[])].map(
      (p) => p.punchDate as string,
    )
    // Dates written as YYYY-MM-DD sort as text in time order, so sorting and reversing gives
    // newest first. Joining both pages before comparing also checks the order across the page
    // border, and the set below catches a day sent on both.
    expect([...dates].sort().reverse()).toEqual(dates)
    expect(new Set(dates).size).toBe(dates.length)
  })

  it('is refused for a coach without a club', () => {
    const { api } = demo()
    // This second token belongs to a number without a club; the demo coach that `demo` signed in
    // plays no part in the refusal.
    const token = signIn(api, '13500000001')
    refused(send(api, 'POST', '/punch/submit', { body: '未知地点', token }))
  })
})

describe('scan punch', () => {
  // Reads the code from the state, as a scanner would read it from the student's card. The `!`
  // makes an id missing from the seed fail at once.
  const codeOf = (api: DemoApi, stuId: number) => api.state.students.find((s) => s.stuId === stuId)!.qrCode

  it('deducts the class hours, then answers havePunch 1 and refuses a second punch', () => {
    const { api, get, post } = demo()
    const code = codeOf(api, 1010)
    const before = get('/stu/punch/code/info', { code }).data as Envelope
    expect(before).toMatchObject({ stuId: 1010, havePunch: 0 })
    const left = before.leftClassTimes as number
    // Guards the seed: with fewer than 3 hours the punch below would be refused for a different
    // reason.
    expect(left).toBeGreaterThanOrEqual(3)

    expect(post('/stu/punch/code/push', { address: '体育公园', classTimes: 3, code }).code).toBe(0)
    const after = get('/stu/punch/code/info', { code }).data as Envelope
    // With 8 hours left before, 5 remain. The punch count just below rises by 1, not 3, since it
    // counts punches and not hours.
    expect(after).toMatchObject({ leftClassTimes: left - 3, havePunch: 1 })
    expect(after.stuPunchCount).toBe((before.stuPunchCount as number) + 1)

    refused(post('/stu/punch/code/push', { address: '体育公园', classTimes: 1, code }))
    // The hours are still those after the first punch, so the refused one deducted nothing.
    expect((get('/stu/punch/code/info', { code }).data as Envelope).leftClassTimes).toBe(left - 3)
    const today = get('/stu/punch/history', { date: TODAY }).data as Envelope[]
    // The history lists the newest punch first, so index 0 is the one just made, ahead of the
    // punches seeded for today.
    expect(today[0]).toMatchObject({ stuId: 1010, classTimesNum: 3, punchAddress: '体育公园' })
  })

  it('refuses when the hours are short, and takes the last hour', () => {
    // Student 1006 has exactly one hour. The punch for 2 has to come first: once the good one
    // succeeds, the student counts as punched today and a later refusal would prove nothing about
    // hours.
    const { api, get, post } = demo()
    const code = codeOf(api, 1006)
    expect((get('/stu/punch/code/info', { code }).data as Envelope).leftClassTimes).toBe(1)
    refused(post('/stu/punch/code/push', { address: 'x', classTimes: 2, code }))
    expect((get('/stu/punch/code/info', { code }).data as Envelope).havePunch).toBe(0)
    expect(post('/stu/punch/code/push', { address: 'x', classTimes: 1, code }).code).toBe(0)
    expect(get('/stu/punch/code/info', { code }).data).toMatchObject({ leftClassTimes: 0, havePunch: 1 })
  })

  it.each([
    ['a student punched earlier today', 1001],
    ['a student without hours', 1003],
  ])('refuses %s', (_, stuId) => {
    // Compares the hours before and after instead of naming a number, so one body serves both
    // rows.
    const { api, get, post } = demo()
    const code = codeOf(api, stuId)
    const left = (get('/stu/punch/code/info', { code }).data as Envelope).leftClassTimes
    refused(post('/stu/punch/code/push', { address: 'x', classTimes: 1, code }))
    expect((get('/stu/punch/code/info', { code }).data as Envelope).leftClassTimes).toBe(left)
  })

  // Below the range, above it, a fraction, and a digit sent as text. Student 1010 starts with at
  // least 3 hours, so 1.5 cannot be refused for lack of hours. `%j` keeps the quotes of '1' in the
  // test's title.
  it.each([0, 6, 1.5, '1'])('refuses classTimes %j', (classTimes) => {
    const { api, post } = demo()
    refused(post('/stu/punch/code/push', { address: 'x', classTimes, code: codeOf(api, 1010) }))
  })

  it('finds a student only by the exact code text, "&", "#", "+" and spaces included', () => {
    const { api, get } = demo()
    // Splitting `A&B` at the sign leaves `A`, which must find nobody. A code with only a space or
    // `=` would come back whole and be found, so each seeded code this filter picks has to hold
    // `&`, `#` or `+` as well.
    const odd = api.state.students.filter((s) => /[&#+ =]/.test(s.qrCode))
    // Without this check the loop would pass on a seed that has no such codes.
    expect(odd.length).toBeGreaterThan(0)
    for (const s of odd) {
      expect((get('/stu/punch/code/info', { code: s.qrCode }).data as Envelope).stuId).toBe(s.stuId)
      // What a client that forgets to encode would make of it.
      refused(get('/stu/punch/code/info', { code: s.qrCode.split(/[&#+]/)[0] }))
    }
    refused(get('/stu/punch/code/info', { code: '' }))
    // Student 2001 belongs to another club, so a code that does exist is still refused for this
    // coach.
    refused(get('/stu/punch/code/info', { code: codeOf(api, 2001) }))
  })
})

describe('students', () => {
  it('bulk punch marks the students punched', () => {
    const { get, post } = demo()
    // `state` '0' asks for the students still open today, '1' for those punched, and an empty text
    // for both.
    const open = (get('/stu/punch/list', { state: '0' }).data as Envelope[]).map((s) => s.stuId)
    // 1003 has no hours left and is listed all the same: open means not punched today, not able to
    // be punched.
    expect(open).toEqual([1003, 1006, 1008, 1010, 1012])
    expect(post('/stu/punch/push', { address: '未知地点', stuIds: [1008, 1012] }).code).toBe(0)
    expect((get('/stu/punch/list', { state: '0' }).data as Envelope[]).map((s) => s.stuId)).toEqual([
      1003, 1006, 1010,
    ])
    const punched = (get('/stu/punch/list', { state: '1' }).data as Envelope[]).map((s) => s.stuId)
    expect(punched).toContain(1008)
    expect(punched).toContain(1012)
    // Punching moves students between the two lists; the total stays 12.
    expect(get('/stu/punch/list', { state: '' }).data).toHaveLength(12)
  })

  it.each([
    ['no list', { address: 'x' }],
    ['an empty list', { address: 'x', stuIds: [] }],
    ['a student of another club', { address: 'x', stuIds: [1010, 2001] }],
  ])('bulk punch with %s is refused and changes nothing', (_, body) => {
    const { get, post } = demo()
    refused(post('/stu/punch/push', body))
    // In the third row 1010 alone would be accepted. Still five open students shows that one bad
    // id refuses the whole batch, with no part of it applied.
    expect(get('/stu/punch/list', { state: '0' }).data).toHaveLength(5)
  })

  it.each([
    ['alone', [1003]],
    ['among others', [1008, 1003, 1012]],
  ])(
    'bulk punch of a student without hours, %s, is refused as the scan punch is, and punches nobody',
    (_, stuIds) => {
      // 1003 is the student without hours. In the second row it stands between two good ones, so
      // the test catches a loop that punches 1008 before it finds the problem.
      const { api, get, post } = demo()
      const scan = post('/stu/punch/code/push', {
        code: api.state.students.find((s) => s.stuId === 1003)!.qrCode,
        classTimes: 1,
        address: 'x',
      })
      // The scan's refusal is pinned in full and the bulk reply is then compared with it, so a
      // change to one wording without the other fails here.
      expect(scan).toEqual({ code: 500, msg: '剩余课时不足（剩余0课时）' })
      expect(post('/stu/punch/push', { address: 'x', stuIds })).toEqual(scan)
      expect(get('/stu/punch/list', { state: '0' }).data).toHaveLength(5)
      expect(api.state.students.find((s) => s.stuId === 1003)!.leftClassTimes).toBe(0)
    },
  )

  it('bulk punch passes over a student punched today, whose hours may have run out since, and one listed twice', () => {
    const { api, get, post } = demo()
    // Holds the state's own object, not a copy: the check two lines down sees the deduction only
    // because the API changes students in place.
    const last = api.state.students.find((s) => s.stuId === 1006)!
    expect(post('/stu/punch/code/push', { code: last.qrCode, classTimes: 1, address: 'x' }).code).toBe(0)
    expect(last.leftClassTimes).toBe(0)
    const before = api.state.studentPunches.length
    expect(post('/stu/punch/push', { address: 'x', stuIds: [1006, 1008, 1008] }).code).toBe(0)
    // Three ids add one punch. 1006 is skipped as already punched, before its 0 hours can refuse
    // the batch, and the repeated 1008 counts once.
    expect(api.state.studentPunches.length).toBe(before + 1)
    expect((get('/stu/punch/list', { state: '0' }).data as Envelope[]).map((s) => s.stuId)).toEqual([
      1003, 1010, 1012,
    ])
  })

  it('a new note raises the note count and heads the details', () => {
    const { get, post } = demo()
    // A function, so each call reads the list again; an empty `stuName` filters nothing out.
    const row = () => (get('/stu/list', { stuName: '' }).data as Envelope[]).find((s) => s.stuId === 1003)!
    expect(row().stuProgressCount).toBe(0)
    // The spaces at both ends are trimmed before storing, as the details below show. A text of
    // spaces only is therefore empty and refused.
    expect(post('/stu/update', { stuId: 1003, content: '  今天学会了刹车。 ' }).code).toBe(0)
    expect(row().stuProgressCount).toBe(1)
    const details = get('/stu/info', { stuId: '1003' }).data as Envelope
    expect((details.progresses as Envelope[])[0]).toMatchObject({ stuId: 1003, content: '今天学会了刹车。' })
    refused(post('/stu/update', { stuId: 1003, content: '   ' }))
    // Notes, like punches, are limited to students of the coach's own club.
    refused(post('/stu/update', { stuId: 2001, content: '别的俱乐部' }))
  })

  it('the roster has twelve students, five open today, count 3 and notes for several', () => {
    const { get } = demo()
    const r = get('/stu/list', { stuName: '' })
    const list = r.data as Envelope[]
    expect(list).toHaveLength(12)
    // `count` is not the length of the list: it is 3 while twelve students are listed. It serves
    // as the lead of punches over notes in the filter below.
    expect(r.count).toBe(ROSTER_COUNT)
    expect(list.filter((s) => (s.stuProgressCount as number) > 0).length).toBeGreaterThanOrEqual(5)
    // Both labels of the row button have students to show.
    const ahead = list.filter(
      (s) => (s.stuPunchCount as number) - (s.stuProgressCount as number) >= ROSTER_COUNT,
    )
    // A student with 5 punches and 2 notes leads by 3 and is counted; one with 4 and 2 is not.
    // Some must pass and some must fail, or one of the labels would never show.
    expect(ahead.length).toBeGreaterThan(0)
    expect(ahead.length).toBeLessThan(list.length)
    // The chosen name must match no other student of the seed, since the search is expected to
    // return exactly one row.
    const name = list[4].stuName as string
    expect((get('/stu/list', { stuName: name }).data as Envelope[]).map((s) => s.stuName)).toEqual([name])
    // A search without a match is a success with an empty list.
    expect(get('/stu/list', { stuName: '没有这个人' }).data).toEqual([])
  })
})

describe('invitations', () => {
  it('a new number is a coach without a club until it accepts the waiting invitation', () => {
    const { api } = demo()
    const token = signIn(api, '23500000002')
    // The helpers from `demo` would send the demo coach's token, so this test makes its own pair
    // for the new coach.
    const get = (p: string, q?: Record<string, string>) => send(api, 'GET', p, { query: q, token })
    const post = (p: string, b: unknown) => send(api, 'POST', p, { body: b, token })

    const none = get('/user/coachInfo')
    // Compares the whole envelope, so a `data` key would fail it: no club is told by leaving the
    // key out.
    expect(none).toEqual({ code: 0, msg: 'success' })
    const list = (get('/apply/publish/list', { limit: '30', page: '1' }).page as Envelope).list as Envelope[]
    // A number the API has not seen before gets one waiting invitation along with its account.
    expect(list).toHaveLength(1)
    expect(list[0]).toMatchObject({ applyState: 0, clubName: INVITING_CLUB_NAME })

    // State 1 accepts and 2 declines; 0 marks an invitation that still waits.
    expect(post('/apply/handle', { applyId: list[0].applyId, state: 1 }).code).toBe(0)
    const club = get('/user/coachInfo').data as Envelope
    expect((club.clubInfoEntity as Envelope).clubName).toBe(INVITING_CLUB_NAME)
    // The invitation holds the club id as text, so the id in the club record is turned into text
    // before the two are compared.
    expect(String(club.clubId)).toBe(list[0].clubId)
    const answered = (get('/apply/publish/list', { limit: '30', page: '1' }).page as Envelope)
      .list as Envelope[]
    expect(answered[0].applyState).toBe(1)
    // An answered invitation stays answered.
    refused(post('/apply/handle', { applyId: list[0].applyId, state: 2 }))
    // Accepting opens the new club's roster at once under the same token, with no new sign-in.
    expect(get('/stu/punch/list', { state: '' }).data).toHaveLength(6)
  })

  it('the demo coach has invitations in all three states; a refusal keeps the club', () => {
    const { get, post } = demo()
    // Read again on each call, since the answers given below change the states.
    const list = () =>
      (get('/apply/publish/list', { limit: '30', page: '1' }).page as Envelope).list as Envelope[]
    expect(new Set(list().map((i) => i.applyState))).toEqual(new Set([0, 1, 2]))
    const open = list().find((i) => i.applyState === 0)!
    expect(post('/apply/handle', { applyId: open.applyId, state: 2 }).code).toBe(0)
    expect(list().find((i) => i.applyId === open.applyId)!.applyState).toBe(2)
    // The demo coach is still in club 1 after declining.
    expect(((get('/user/coachInfo').data as Envelope).clubInfoEntity as Envelope).id).toBe(1)
    // An unknown invitation is refused, and so is an answer other than 1 or 2 on a known one.
    refused(post('/apply/handle', { applyId: 123, state: 1 }))
    refused(post('/apply/handle', { applyId: list()[0].applyId, state: 3 }))
  })
})

describe('account', () => {
  it('a changed mobile number becomes the sign-in number', () => {
    const { api, post } = demo()
    expect(post('/user/update/mobile', { mobile: '13600000003', code: DEMO_SMS_CODE }).code).toBe(0)
    // The nickname shows that the new number leads to the same coach and not to a freshly made
    // one.
    const r = send(api, 'POST', '/login/code', { body: { mobile: '13600000003', code: DEMO_SMS_CODE } })
    expect((r.data as Envelope).nickName).toBe('李教练')
    // The old number is free again: it signs in as someone new.
    const old = send(api, 'POST', '/login/code', { body: { mobile: DEMO_MOBILE, code: DEMO_SMS_CODE } })
    expect((old.data as Envelope).nickName).not.toBe('李教练')
  })

  // The short number has ten digits instead of eleven. In the last row the digits are right but
  // the type is not: the number must come as text.
  it.each([
    ['a wrong code', { mobile: DEMO_MOBILE, code: '000000' }],
    ['a short number', { mobile: '1380013800', code: DEMO_SMS_CODE }],
    ['a number as JSON number', { mobile: 13800138000, code: DEMO_SMS_CODE }],
  ])('sign-in with %s is refused', (_, body) => {
    refused(send(new DemoApi({ now: () => NOW }), 'POST', '/login/code', { body }))
  })

  it('takes a different code when the server is set so', () => {
    const api = new DemoApi({ now: () => NOW, smsCode: '654321' })
    // The configured code replaces the usual one; it is not accepted beside it.
    refused(send(api, 'POST', '/login/code', { body: { mobile: DEMO_MOBILE, code: DEMO_SMS_CODE } }))
    expect(send(api, 'POST', '/login/code', { body: { mobile: DEMO_MOBILE, code: '654321' } }).code).toBe(0)
  })

  it('profile changes show in the re-read record', () => {
    const { get, post } = demo()
    // Three separate posts, each with only some fields, and the record read afterwards holds them
    // all: a field left out keeps its value.
    expect(post('/user/update', { gender: 2 }).code).toBe(0)
    expect(post('/user/update', { region: '西湖区', city: '杭州市', province: '浙江省' }).code).toBe(0)
    expect(post('/user/update', { nickName: '一二三四五六七八九十一二三四五' }).code).toBe(0)
    expect(get('/user/info').info).toMatchObject({
      gender: 2,
      province: '浙江省',
      city: '杭州市',
      region: '西湖区',
      nickName: '一二三四五六七八九十一二三四五',
    })
    refused(post('/user/update', { gender: 3 }))
    // One character over the limit of 30 for a signature.
    refused(post('/user/update', { signature: 'x'.repeat(31) }))
  })

  it('refuses every call but the two open ones without a live token, and after sign-out', () => {
    const { api, token, post } = demo()
    // Written as a list by hand, so a new closed endpoint is covered only once it is added here.
    const closed = [
      'GET /user/info',
      'POST /user/update',
      'POST /user/update/mobile',
      'POST /user/logout',
      'POST /user/avatar',
      'GET /user/coachInfo',
      'POST /punch/submit',
      'GET /punch/list',
      'GET /punch/today',
      'POST /stu/punch/push',
      'GET /stu/punch/history',
      'GET /stu/punch/code/info',
      'POST /stu/punch/code/push',
      'GET /stu/punch/list',
      'GET /stu/info',
      'POST /stu/update',
      'GET /stu/list',
      'GET /apply/publish/list',
      'POST /apply/handle',
      'POST /suggest/save',
    ].map((k) => k.split(' '))
    for (const [method, path] of closed) {
      // These calls have no body or query, yet all get the same 401: the token is checked before
      // the input, or some would complain of a missing field instead.
      expect(send(api, method, path)).toEqual({ code: 401, msg: '请先登录' })
      expect(send(api, method, path, { token: 'not-a-token' })).toEqual({ code: 401, msg: '请先登录' })
    }
    // One of the two open calls; the other is `/login/code`, which `signIn` uses without a token.
    expect(send(api, 'GET', '/sendCode', { query: { phoneNumber: DEMO_MOBILE, type: '0' } }).code).toBe(0)
    expect(post('/user/logout').code).toBe(0)
    // The same token worked for the sign-out just before, so it is the sign-out that ended it.
    expect(send(api, 'GET', '/user/info', { token })).toEqual({ code: 401, msg: '请先登录' })
  })
})

/** A demo whose clock a test moves. */
function clocked(start: Date, opts: { limits?: boolean } = {}) {
  // The API gets a function over this variable, so a later `advance` is seen by its next call
  // without building it again.
  let now = start
  const api = new DemoApi({ now: () => now, ...opts })
  return {
    api,
    // Makes a new Date instead of changing the old one, so a time the API has already taken does
    // not move with the clock.
    advance: (ms: number) => {
      now = new Date(now.getTime() + ms)
    },
    // Returns the envelope unchecked, unlike `signIn`, because the limit tests expect many of
    // these to be refused.
    login: (mobile: string, code: string, client?: string) =>
      send(api, 'POST', '/login/code', { body: { mobile, code }, client }),
    askCode: (mobile: string, client?: string) =>
      send(api, 'GET', '/sendCode', { query: { phoneNumber: mobile, type: '0' }, client }),
  }
}

describe('club time', () => {
  const hostZone = process.env.TZ
  // The zone belongs to the whole process and would leak into other tests. It is deleted when it
  // was unset, because assigning `undefined` to an environment variable stores the text
  // "undefined".
  afterEach(() => {
    if (hostZone === undefined) delete process.env.TZ
    else process.env.TZ = hostZone
  })

  // Zones behind Beijing, level with it and ahead of it. At the start time used below it is still
  // 9 March in Los Angeles, so code using the host's date would fail there.
  it.each(['UTC', 'America/Los_Angeles', 'Asia/Shanghai', 'Pacific/Kiritimati'])(
    'on a host in %s, punches, "today" and the seed are in Beijing time',
    (zone) => {
      // Set before the API is built, so the seed is written under this zone as well.
      process.env.TZ = zone
      // 01:28 UTC is 09:28 in Beijing.
      const d = clocked(new Date('2026-03-10T01:28:05Z'))
      const token = signIn(d.api)
      const call = (method: string, path: string, c: Call = {}) => send(d.api, method, path, { ...c, token })
      expect(call('POST', '/punch/submit', { body: '东门' }).code).toBe(0)
      expect(call('GET', '/punch/today').data).toMatchObject({
        punchDate: '2026-03-10',
        startWorkTime: '2026-03-10 09:28:05',
      })
      const page = call('GET', '/punch/list', { query: { limit: '10', page: '1' } }).page as Envelope
      expect((page.list as Envelope[]).map((p) => p.punchDate).slice(0, 2)).toEqual([
        '2026-03-10',
        '2026-03-09',
      ])
      // Seeded punches of today carry today's Beijing date, earlier than now.
      const today = d.api.state.studentPunches.filter((p) => p.punchTime.startsWith('2026-03-10 '))
      expect(today.length).toBeGreaterThan(0)
      // Times of this fixed-width form compare as text in time order.
      for (const p of today) expect(p.punchTime <= '2026-03-10 09:28:05').toBe(true)

      // 17:30 UTC is already the next morning in Beijing: a new day with no punch yet.
      d.advance(16 * 3600_000 + 115_000)
      // The step of 16 h and 115 s leads from 01:28:05 to 17:30:00 UTC, which is 01:30:00 on 11
      // March in Beijing.
      expect(call('GET', '/punch/today').data).toBeNull()
      expect(call('POST', '/punch/submit', { body: '东门' }).code).toBe(0)
      expect((call('GET', '/punch/today').data as Envelope).startWorkTime).toBe('2026-03-11 01:30:00')
      // 2026 is not a leap year, so this date fits the pattern but does not exist. The real date
      // after it is accepted.
      expect(call('GET', '/stu/punch/history', { query: { date: '2026-02-29' } }).code).not.toBe(0)
      expect(call('GET', '/stu/punch/history', { query: { date: '2026-03-08' } }).code).toBe(0)
    },
  )
})

describe('code limits', () => {
  const START = new Date('2026-03-10T09:00:00+08:00')

  it('five wrong codes lock the number for ten minutes, the right code included', () => {
    const d = clocked(START)
    // The first four tries get the plain message; the fifth is the one that locks, and its own
    // reply already says so.
    for (let i = 0; i < 4; i++) expect(d.login(DEMO_MOBILE, '000000').msg).toBe('验证码错误')
    const fifth = d.login(DEMO_MOBILE, '000000')
    expect(fifth.code).not.toBe(0)
    expect(fifth.msg).toBe('验证码错误次数过多，请10分钟后再试')
    d.advance(9 * 60_000)
    // Nine minutes in, even the right code is turned away, with the one minute that is left.
    // Trying during the lock does not lengthen it: one minute later the same code works.
    expect(d.login(DEMO_MOBILE, DEMO_SMS_CODE)).toMatchObject({ msg: '验证码错误次数过多，请1分钟后再试' })
    // Another number is not held by this one's lock.
    expect(d.login('13900139000', DEMO_SMS_CODE).code).toBe(0)
    d.advance(60_000)
    expect(d.login(DEMO_MOBILE, DEMO_SMS_CODE).code).toBe(0)
  })

  it('a right code starts the count again; wrong codes spread over more than ten minutes never lock', () => {
    const d = clocked(START)
    // Four wrong codes stand one short of the lock. Had the right code not cleared them, the first
    // of the next four would be the fifth and lock the number.
    for (let i = 0; i < 4; i++) d.login(DEMO_MOBILE, '000000')
    expect(d.login(DEMO_MOBILE, DEMO_SMS_CODE).code).toBe(0)
    for (let i = 0; i < 4; i++) d.login(DEMO_MOBILE, '000000')
    d.advance(10 * 60_000)
    // The four before the pause have run out by now, so this one counts as the first and not as
    // the fifth.
    expect(d.login(DEMO_MOBILE, '000000').msg).toBe('验证码错误')
    expect(d.login(DEMO_MOBILE, DEMO_SMS_CODE).code).toBe(0)
  })

  it('the code of a mobile change counts against the new number too', () => {
    const d = clocked(START)
    const token = signIn(d.api)
    const change = (code: string) =>
      send(d.api, 'POST', '/user/update/mobile', { token, body: { mobile: '13600000003', code } })
    // Five wrong codes aimed at the new number, sent by a coach who is signed in under another
    // one.
    for (let i = 0; i < 5; i++) change('000000')
    expect(change(DEMO_SMS_CODE).msg).toMatch(/^验证码错误次数过多/)
    // The count belongs to the number, not to the call: the lock earned through the mobile change
    // holds for signing in as well.
    expect(d.login('13600000003', DEMO_SMS_CODE).msg).toMatch(/^验证码错误次数过多/)
  })

  it('answers one code request per number each 55 s, inside the 60 s countdown of the app', () => {
    const d = clocked(START)
    expect(d.askCode(DEMO_MOBILE).code).toBe(0)
    d.advance(54_000)
    // 54 of the 55 seconds have passed, so the message names 1 second. Another number may ask in
    // the meantime.
    expect(d.askCode(DEMO_MOBILE)).toMatchObject({ code: 500, msg: '验证码已发送，请1秒后再获取' })
    expect(d.askCode('13900139000').code).toBe(0)
    d.advance(1000)
    expect(d.askCode(DEMO_MOBILE).code).toBe(0)
  })

  it('takes the next request of a coach who waits the countdown out, whatever the first one was delayed by', () => {
    // The countdown starts at the tap; the first request may arrive up to 5 s later.
    for (const late of [0, 2_000, 5_000]) {
      const d = clocked(START)
      d.advance(late)
      expect(d.askCode(DEMO_MOBILE).code).toBe(0)
      // Brings the clock to 60 s after the tap. With `late` at 5 s the server sees its two
      // requests 55 s apart, exactly its limit; a limit of 60 s would refuse this coach.
      d.advance(60_000 - late)
      expect(d.askCode(DEMO_MOBILE).code).toBe(0)
    }
  })

  it('lifted, takes any number of wrong codes and code requests', () => {
    const d = clocked(START, { limits: false })
    // Fifty wrong codes on one number, ten times what locks it otherwise, and the message stays
    // the plain one.
    for (let i = 0; i < 50; i++) expect(d.login(DEMO_MOBILE, '000000').msg).toBe('验证码错误')
    expect(d.login(DEMO_MOBILE, DEMO_SMS_CODE).code).toBe(0)
    for (let i = 0; i < 3; i++) expect(d.askCode(DEMO_MOBILE).code).toBe(0)
  })

  // Each row: what one client does too often, the calls that fill its minute, and the refusal.
  const perClient = [
    [
      'wrong codes',
      20,
      (d: ReturnType<typeof clocked>, i: number, client: string) =>
        d.login(`1360000${String(i).padStart(4, '0')}`, '000000', client),
      (d: ReturnType<typeof clocked>, client: string) => d.login('13700000000', DEMO_SMS_CODE, client),
      /^尝试次数过多，请\d+秒后再试$/,
    ],
    [
      'code requests',
      10,
      (d: ReturnType<typeof clocked>, i: number, client: string) =>
        d.askCode(`1360000${String(i).padStart(4, '0')}`, client),
      (d: ReturnType<typeof clocked>, client: string) => d.askCode('13700000000', client),
      /^获取验证码过于频繁，请\d+秒后再试$/,
    ],
  ] as const

  it.each(perClient)(
    'takes %s to many numbers from one client only up to %i a minute',
    (_, limit, fill, next, msg) => {
      const d = clocked(START)
      // Each try uses a different number, so no number's own limit is reached and only the
      // client's count grows. Calls up to and including the limit must pass.
      for (let i = 0; i < limit; i++) expect(fill(d, i, '10.0.0.1').msg).not.toMatch(msg)
      // The call after the limit, 21st or 11th by row. In the first row it carries the right code,
      // so a client that is held cannot sign in either.
      const held = next(d, '10.0.0.1')
      expect(held.code).not.toBe(0)
      expect(held.msg).toMatch(msg)
      // The same client seen through IPv6 is the same client; another one is not held.
      expect(next(d, '::ffff:10.0.0.1').msg).toMatch(msg)
      expect(next(d, '10.0.0.2').code).toBe(0)
      d.advance(60_000)
      expect(next(d, '10.0.0.1').code).toBe(0)
    },
  )

  it.each([
    ['wrong codes', 300, perClient[0]],
    ['code requests', 100, perClient[1]],
  ] as const)(
    'takes %s from all clients together only up to %i a minute',
    (_, total, [, each, fill, next, msg]) => {
      const d = clocked(START)
      // Spreads the calls so that no client passes its own limit: 300 over 20 makes 15 clients,
      // and 100 over 10 makes 10. Only the bound on all clients together is left to refuse the
      // next call.
      for (let i = 0; i < total; i++) fill(d, i, `10.0.${Math.floor(i / each)}.1`)
      // An address not used before, so its own count is still zero when it is held.
      expect(next(d, '10.9.9.9').msg).toMatch(msg)
      d.advance(60_000)
      expect(next(d, '10.9.9.9').code).toBe(0)
    },
  )

  it('lifted, limits no client either', () => {
    const d = clocked(START, { limits: false })
    // 400 wrong codes and 200 code requests exceed both the limit of one client and that of all
    // together, 300 and 100.
    for (let i = 0; i < 400; i++) d.login(`1360000${String(i).padStart(4, '0')}`, '000000', '10.0.0.1')
    for (let i = 0; i < 200; i++)
      expect(d.askCode(`1360000${String(i).padStart(4, '0')}`, '10.0.0.1').code).toBe(0)
    expect(d.login(DEMO_MOBILE, DEMO_SMS_CODE, '10.0.0.1').code).toBe(0)
  })

  it('a sign-in ends after the "expire" it announced', () => {
    const d = clocked(START)
    const r = d.login(DEMO_MOBILE, DEMO_SMS_CODE)
    const { jwtToken, expire } = r.data as { jwtToken: string; expire: number }
    expect(expire).toBe(604800)
    // `expire` is in seconds, here seven days, and the clock runs in milliseconds. The token works
    // one millisecond before the end and is refused at the end itself.
    d.advance(expire * 1000 - 1)
    expect(send(d.api, 'GET', '/user/info', { token: jwtToken }).code).toBe(0)
    d.advance(1)
    expect(send(d.api, 'GET', '/user/info', { token: jwtToken })).toEqual({ code: 401, msg: '请先登录' })
    // Presenting an ended token also removes it from the state; the sweep handles those that never
    // come back.
    expect(d.api.state.tokens.has(jwtToken)).toBe(false)
  })
})

describe('avatar upload', () => {
  const JPEG = jpegHeader(64, 48)
  const GIF = gifHeader(1, 1)
  const WEBP = webpHeader('VP8L', 64, 64)
  // The bytes of a web page, for uploads whose declared type and content disagree.
  const HTML = Buffer.from('<form action="https://evil.test"><input name="code"></form>')

  // Writes the multipart body by hand, so a test can declare any type over any bytes. The parts
  // are joined as Buffers, because turning picture bytes into text would damage them.
  function upload(api: DemoApi, token: string, type: string, data: Buffer): Envelope {
    const head = `--B\r\nContent-Disposition: form-data; name="file"; filename="me"\r\nContent-Type: ${type}\r\n\r\n`
    return send(api, 'POST', '/user/avatar', {
      body: Buffer.concat([Buffer.from(head, 'utf8'), data, Buffer.from('\r\n--B--\r\n')]),
      token,
      contentType: 'multipart/form-data; boundary=B',
    })
  }
  // The last part of the returned URL is the name the picture is stored under. Gives undefined
  // when nothing is stored there any more.
  const storedType = (api: DemoApi, r: Envelope) => api.storedImage(String(r.url).split('/').pop()!)?.type

  // The declared type is compared without regard to case, and `image/jpg` is stored under the
  // standard name `image/jpeg`.
  it.each([
    ['image/png', 'image/png', PNG],
    ['image/jpeg', 'image/jpeg', JPEG],
    ['image/jpg', 'image/jpeg', JPEG],
    ['IMAGE/GIF', 'image/gif', GIF],
    ['image/webp', 'image/webp', WEBP],
  ])('takes %s with matching bytes and stores it as %s', (type, stored, data) => {
    const { api, token } = demo()
    const r = upload(api, token, type, data)
    expect(r.code).toBe(0)
    expect(storedType(api, r)).toBe(stored)
  })

  // Two ways to fail: a declared type that is not exactly one on the list, or bytes that are not
  // of the declared kind. In the first row the bytes are a good PNG and the type alone refuses it.
  it.each([
    ['a second type after the image one', 'image/png, text/html', PNG],
    ['a page behind an image type', 'image/png', HTML],
    ['bytes of another image kind', 'image/gif', PNG],
    [
      'an image type not on the list',
      'image/svg+xml',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'),
    ],
    ['a type with a non-Latin-1 character', 'image/pngé图', PNG],
    ['html', 'text/html', HTML],
  ])('refuses %s', (_, type, data) => {
    const { api, token } = demo()
    const r = upload(api, token, type, data)
    refused(r)
    expect(api.state.avatars.size).toBe(0)
  })

  it('keeps only the current picture of each coach', () => {
    const { api, token } = demo()
    const first = upload(api, token, 'image/png', PNG)
    const second = upload(api, token, 'image/jpeg', JPEG)
    // A new upload replaces the coach's old picture, whose address stops serving. The size of 2
    // below is one picture for each of two coaches.
    expect(storedType(api, first)).toBeUndefined()
    expect(storedType(api, second)).toBe('image/jpeg')
    const other = signIn(api, '13900139000')
    upload(api, other, 'image/png', PNG)
    expect(api.state.avatars.size).toBe(2)
  })

  // Separates two refusals: bytes too short to tell a size from, and a size that is read but over
  // 4096 on either side. The other side may be small, as in 4097×10.
  it.each([
    ['an 8-byte PNG', 'image/png', PNG.subarray(0, 8), '图片已损坏，请换一张'],
    ['a JPEG without its frame header', 'image/jpeg', JPEG.subarray(0, 20), '图片已损坏，请换一张'],
    ['a PNG wider than 4096 px', 'image/png', pngHeader(4097, 10), '图片尺寸不能超过4096×4096像素'],
    ['a JPEG higher than 4096 px', 'image/jpeg', jpegHeader(3000, 5000), '图片尺寸不能超过4096×4096像素'],
    ['a 20000×20000 PNG', 'image/png', pngHeader(20000, 20000, 1_200_000), '图片尺寸不能超过4096×4096像素'],
    ['a WebP of 16384 px', 'image/webp', webpHeader('VP8X', 16384, 100), '图片尺寸不能超过4096×4096像素'],
  ])('refuses %s, keeping the picture it had', (_, type, data, msg) => {
    const { api, token, get } = demo()
    const before = (get('/user/info').info as Envelope).avatar
    expect(upload(api, token, type, data)).toMatchObject({ msg })
    expect(api.state.avatars.size).toBe(0)
    // The refused upload leaves the coach's record pointing to whatever it pointed to before.
    expect((get('/user/info').info as Envelope).avatar).toBe(before)
  })

  it('takes the largest sides, a phone photo of 4096×3072 included', () => {
    const { api, token } = demo()
    // The bound is inclusive: 4096 on both sides passes, while 4097 is refused above.
    expect(upload(api, token, 'image/png', pngHeader(4096, 4096)).code).toBe(0)
    expect(upload(api, token, 'image/jpeg', jpegHeader(4096, 3072)).code).toBe(0)
  })

  it('names each stored picture with 128 random bits, never a count', () => {
    const { api, token } = demo()
    // The same bytes go up three times and get three names, so a name does not depend on the
    // content either. Each hex digit holds 4 bits, and 32 of them make 128.
    const names = Array.from({ length: 3 }, () =>
      String(upload(api, token, 'image/png', PNG).url)
        .split('/')
        .pop(),
    )
    for (const name of names) expect(name).toMatch(/^[0-9a-f]{32}\.png$/)
    expect(new Set(names).size).toBe(3)
  })

  it('past the total bound, drops the oldest pictures of others, never the demo coach’s', () => {
    const size = 1000
    // Room for exactly three pictures of 1000 bytes.
    const api = new DemoApi({ now: () => NOW, pictureStoreBytes: 3 * size })
    const picture = pngHeader(10, 10, size)
    const demoToken = signIn(api)
    // Three more coaches, signed in before any upload; the order of the uploads decides whose
    // picture is the oldest.
    const [a, b, c] = ['13600000001', '13600000002', '13600000003'].map((m) => signIn(api, m))
    const avatarOf = (token: string) =>
      (send(api, 'GET', '/user/info', { token }).info as Envelope).avatar as string | undefined
    // The demo coach's is the oldest of all.
    for (const token of [demoToken, a, b]) expect(upload(api, token, 'image/png', picture).code).toBe(0)
    const kept = avatarOf(demoToken)
    // Read before the next upload, because the address is gone from the coach's record once the
    // picture is dropped.
    const gone = avatarOf(a)!
    // The store is full at 3000 bytes, so the fourth picture needs 1000 freed. The demo coach's is
    // oldest but spared, which makes a's the next in line.
    expect(upload(api, c, 'image/png', picture).code).toBe(0)
    // a's went: it has the default again, and its address serves nothing.
    expect(avatarOf(a)).toBeUndefined()
    expect(api.storedImage(gone.split('/').pop()!)).toBeUndefined()
    expect(avatarOf(demoToken)).toBe(kept)
    expect(avatarOf(b)).toBeDefined()
    expect(avatarOf(c)).toBeDefined()
    // A coach replacing its own picture takes only its own room.
    expect(upload(api, c, 'image/png', picture).code).toBe(0)
    expect(avatarOf(b)).toBeDefined()
    // Adds up the bytes actually held, so the bound is checked on the pictures themselves and not
    // only on their number.
    const stored = [...api.state.avatars.values()].reduce((n, i) => n + i.bytes.length, 0)
    expect(stored).toBeLessThanOrEqual(3 * size)
    expect(api.state.avatars.size).toBe(3)
  })
})

describe('sessions', () => {
  const START = new Date('2026-03-10T09:00:00+08:00')

  it('ended sign-ins are dropped by the sweep, without being presented again', () => {
    const d = clocked(START)
    const old = (d.login(DEMO_MOBILE, DEMO_SMS_CODE).data as Envelope).jwtToken as string
    d.advance(24 * 3600_000)
    const fresh = (d.login(DEMO_MOBILE, DEMO_SMS_CODE).data as Envelope).jwtToken as string
    // Seven days after the first sign-in and six after the second, so only the first has ended.
    d.advance(6 * 24 * 3600_000)
    // No call has used the old token since, so its absence below is the sweep's work and not that
    // of a token check.
    d.api.sweep()
    expect([...d.api.state.tokens.keys()]).toEqual([fresh])
    expect(d.api.state.tokens.has(old)).toBe(false)
  })

  it('a change of mobile ends every other sign-in of that coach, and only those', () => {
    const { api, token, post } = demo()
    // A second sign-in of the same coach, which must end, and one of another coach, which must
    // not. The token that makes the change stays alive.
    const second = signIn(api)
    const colleague = signIn(api, '13900139000')
    expect(post('/user/update/mobile', { mobile: '13600000009', code: DEMO_SMS_CODE }).code).toBe(0)
    expect(send(api, 'GET', '/user/info', { token: second })).toEqual({ code: 401, msg: '请先登录' })
    expect((send(api, 'GET', '/user/info', { token }).info as Envelope).mobile).toBe('13600000009')
    expect(send(api, 'GET', '/user/info', { token: colleague }).code).toBe(0)
    // The old number is free: it signs in as a new coach, the new one as this coach.
    const nameOf = (t: string) => (send(api, 'GET', '/user/info', { token: t }).info as Envelope).nickName
    // A new coach is named after the last four digits of its number: one ending in 0001 would be
    // 教练0001.
    expect(nameOf(signIn(api, DEMO_MOBILE))).toBe(`教练${DEMO_MOBILE.slice(-4)}`)
    expect(nameOf(signIn(api, '13600000009'))).toBe(DEMO_NICKNAME)
    // The demo coach, the colleague, and the newcomer on the freed number. Signing in with the
    // changed number adds nobody.
    expect(api.state.coaches.size).toBe(3)
  })
})

describe('stored texts', () => {
  // This character is one unit of a string but three bytes in UTF-8, so the limits below count
  // characters: a place of 200 takes 600 bytes and is accepted.
  const long = (n: number) => '长'.repeat(n)

  // Each row: the field, how it is sent, and the refusal a text one too long gets.
  const fields: [string, string, (v: string) => unknown, number, string][] = [
    ['nickName', '/user/update', (v) => ({ nickName: v }), 15, '昵称不能超过15个字'],
    ['signature', '/user/update', (v) => ({ signature: v }), 30, '个性签名不能超过30个字'],
    ['province', '/user/update', (v) => ({ province: v }), 30, '省份不能超过30个字'],
    ['city', '/user/update', (v) => ({ city: v }), 30, '城市不能超过30个字'],
    ['region', '/user/update', (v) => ({ region: v }), 30, '区县不能超过30个字'],
    [
      'bulk punch place',
      '/stu/punch/push',
      (v) => ({ address: v, stuIds: [1008] }),
      200,
      '签到地点不能超过200个字',
    ],
    [
      'scan punch place',
      '/stu/punch/code/push',
      (v) => ({ address: v, classTimes: 1 }),
      200,
      '签到地点不能超过200个字',
    ],
    ['coach punch place', '/punch/submit', (v) => v, 200, '打卡地点过长'],
    ['progress note', '/stu/update', (v) => ({ stuId: 1008, content: v }), 500, '进度内容不能超过500字'],
  ]

  /** Everything a stored text could have changed. */
  function snapshot(api: DemoApi) {
    // Text and not the objects themselves: the state changes in place, so two references to it
    // would compare equal whatever was stored in between.
    return JSON.stringify({
      coach: api.state.coaches.get(1),
      punches: api.state.studentPunches,
      coachPunches: api.state.coachPunches,
      notes: api.state.progresses,
    })
  }

  // The code comes from the API that each test builds, so the table of fields cannot hold it.
  // Other bodies pass unchanged, which matters for the coach punch, whose body is a string and
  // must not be spread.
  function withCode(api: DemoApi, path: string, body: unknown): unknown {
    if (path !== '/stu/punch/code/push') return body
    return { ...(body as object), code: api.state.students.find((s) => s.stuId === 1008)!.qrCode }
  }

  it.each(fields)('takes a %s at its longest', (_, path, body, max) => {
    const { api, post } = demo()
    // Student 1008 is open today and has hours, so the length of the text is all that could refuse
    // these calls.
    expect(post(path, withCode(api, path, body(long(max)))).code).toBe(0)
  })

  it.each(fields)(
    'refuses a %s one character too long, naming it, and stores nothing',
    (_, path, body, max, msg) => {
      const { api, post } = demo()
      const before = snapshot(api)
      // The message names the field, so a row passes only when the right check refuses it.
      expect(post(path, withCode(api, path, body(long(max + 1))))).toMatchObject({ msg })
      expect(snapshot(api)).toBe(before)
    },
  )

  it('takes the longest names of the region picker and a long geocoder place', () => {
    const { post, get } = demo()
    const region = {
      province: '新疆维吾尔自治区',
      city: '黔西南布依族苗族自治州',
      region: '双江拉祜族佤族布朗族傣族自治县',
    }
    // The names sent here are well inside the 30 characters allowed for each part, and the place
    // further down is inside its 200.
    expect(post('/user/update', region).code).toBe(0)
    expect(get('/user/info').info).toMatchObject(region)
    const place =
      '内蒙古自治区鄂尔多斯市伊金霍洛旗阿勒腾席热镇鄂尔多斯西街与天骄北路交叉口东北约150米鄂尔多斯市第二中学南门对面'
    expect(post('/stu/punch/push', { address: place, stuIds: [1008] }).code).toBe(0)
  })

  it('refuses a profile change as a whole when one of its fields is refused', () => {
    const { api, post } = demo()
    const before = snapshot(api)
    // The province is good and only the city, at 31 characters, is too long. The unchanged
    // snapshot shows that no field is written until all have been checked.
    refused(post('/user/update', { province: '浙江省', city: long(31), region: '西湖区' }))
    expect(snapshot(api)).toBe(before)
  })

  // `JSON.stringify` writes NUL as an escape, so the body is valid JSON and only the check of the
  // decoded text can refuse it.
  const json = (v: unknown) => Buffer.from(JSON.stringify(v), 'utf8')
  // Puts raw bytes in place of the `@`, of which the text must hold exactly one. A string could
  // not carry them, since encoding it gives only valid UTF-8.
  const spliced = (text: string, bytes: number[]) => {
    const [head, tail] = text.split('@')
    return Buffer.concat([Buffer.from(head, 'utf8'), Buffer.from(bytes), Buffer.from(tail, 'utf8')])
  }

  // Each row: what is wrong, the call, its raw body.
  it.each([
    ['bad UTF-8 in a nickname', '/user/update', spliced('{"nickName":"李@"}', [0xff, 0xfe])],
    [
      'a cut-off character in a place',
      '/stu/punch/push',
      spliced('{"address":"北京@","stuIds":[1008]}', [0xe5, 0x8c]),
    ],
    ['bad UTF-8 in a coach punch place', '/punch/submit', spliced('北京@', [0xc0, 0x80])],
    ['NUL in a nickname', '/user/update', json({ nickName: '李\u0000教练' })],
    ['NUL in a coach punch place', '/punch/submit', Buffer.from('北京\u0000', 'utf8')],
    ['a right-to-left override in a nickname', '/user/update', json({ nickName: '李\u202Egnp.exe' })],
    ['a left-to-right embedding in a city', '/user/update', json({ city: '\u202A杭州' })],
    ['an isolate in a signature', '/user/update', json({ signature: '\u2066签名\u2069' })],
    ['an override in a bulk punch place', '/stu/punch/push', json({ address: '\u202D北京', stuIds: [1008] })],
    ['an override in a progress note', '/stu/update', json({ stuId: 1008, content: '进步\u202E很大' })],
    ['half a character pair in a nickname', '/user/update', Buffer.from('{"nickName":"李\\ud83d"}')],
  ])('refuses %s and stores nothing', (_, path, body) => {
    const { api, post } = demo()
    const before = snapshot(api)
    // The good fields of a row, such as student 1008, leave the bad text as the only ground for
    // refusal. The half pair is sent as an escape, which is valid UTF-8 and becomes half a
    // character only when the JSON is read.
    refused(post(path, body))
    expect(snapshot(api)).toBe(before)
  })

  it('takes the characters a name may have: emoji, a joiner, marks', () => {
    const { post, get } = demo()
    expect(post('/user/update', { nickName: '李👨‍👩‍👧教练é' }).code).toBe(0)
    // The family emoji is held together by invisible joiners, which must survive while the
    // invisible direction marks above are refused.
    expect((get('/user/info').info as Envelope).nickName).toBe('李👨‍👩‍👧教练é')
  })
})

/** Any record's table, whatever its record type. */
type AnyTable = readonly (readonly [string, Kind])[]

// Every field the demo sends must decode under the app's own record tables, and carry no key
// those tables don't know (a misspelt key would silently leave a field empty).
function unknownKeys(table: AnyTable, value: unknown, at: string): string[] {
  // Only names are checked here; whether a value has the right kind is left to the decoding.
  if (typeof value !== 'object' || value === null) return []
  const kinds = new Map<string, Kind>(table)
  const out: string[] = []
  // Returns paths, so a failure shows where the key sits: an unknown `foo` gives `.foo` at the
  // top, `.clubInfoEntity.foo` inside a nested record and `.progresses[0].foo` in a list. Kinds
  // that are neither record nor list are not looked into.
  for (const [key, v] of Object.entries(value)) {
    const kind = kinds.get(key)
    if (!kind) out.push(`${at}.${key}`)
    else if (typeof kind === 'object' && 'record' in kind)
      out.push(...unknownKeys(kind.record, v, `${at}.${key}`))
    else if (typeof kind === 'object' && 'list' in kind && Array.isArray(v))
      for (const [i, item] of v.entries()) out.push(...unknownKeys(kind.list, item, `${at}.${key}[${i}]`))
  }
  return out
}

describe('every reply in the places and kinds the app reads', () => {
  // Shared by every test of this group. The checks run in the order listed, and some rely on the
  // changes of earlier ones.
  const api = new DemoApi({ now: () => NOW })
  const token = signIn(api)
  // The bulk punch in the checks takes 1012 and not this student, who would otherwise count as
  // punched when the scan punch comes.
  const code = api.state.students.find((s) => s.stuId === 1010)!.qrCode
  // Method, path, call, how to pick the payload out of the envelope, and how to judge it: a table
  // for a single record, 'list' with the element's table in sixth place, or 'none' when only the
  // envelope counts.
  type Check = [string, string, Call, (r: Envelope) => unknown, AnyTable | 'list' | 'none', AnyTable?]
  const checks: Check[] = [
    ['GET', '/sendCode', { query: { phoneNumber: DEMO_MOBILE, type: '0' } }, () => undefined, 'none'],
    [
      'POST',
      '/login/code',
      { body: { mobile: DEMO_MOBILE, code: DEMO_SMS_CODE } },
      (r) => r.data,
      UserInfoTable,
    ],
    ['GET', '/user/info', {}, (r) => r.info, UserInfoTable],
    ['GET', '/user/coachInfo', {}, (r) => r.data, CoachClubEntityTable],
    // Today's record exists once the day has a punch.
    ['POST', '/punch/submit', { body: '未知地点' }, () => undefined, 'none'],
    ['GET', '/punch/today', {}, (r) => r.data, CoachClockEntityTable],
    [
      'GET',
      '/punch/list',
      { query: { limit: '10', page: '1' } },
      (r) => (r.page as Envelope).list,
      'list',
      CoachRecordEntityTable,
    ],
    ['POST', '/stu/punch/push', { body: { address: 'x', stuIds: [1012] } }, () => undefined, 'none'],
    ['GET', '/stu/punch/history', { query: { date: TODAY } }, (r) => r.data, 'list', SweepRecordEntityTable],
    ['GET', '/stu/punch/code/info', { query: { code } }, (r) => r.data, SweepEntityTable],
    [
      'POST',
      '/stu/punch/code/push',
      { body: { address: 'x', classTimes: 1, code } },
      () => undefined,
      'none',
    ],
    ['GET', '/stu/punch/list', { query: { state: '' } }, (r) => r.data, 'list', StuClockEntityTable],
    ['GET', '/stu/info', { query: { stuId: '1001' } }, (r) => r.data, StuProgressTable],
    ['POST', '/stu/update', { body: { stuId: 1001, content: '进步很大' } }, () => undefined, 'none'],
    ['GET', '/stu/list', { query: { stuName: '' } }, (r) => r, StudentEntityTable],
    [
      'GET',
      '/apply/publish/list',
      { query: { limit: '30', page: '1' } },
      (r) => (r.page as Envelope).list,
      'list',
      InvitationEntityTable,
    ],
    ['POST', '/apply/handle', { body: { applyId: 9004, state: 2 } }, () => undefined, 'none'],
    ['POST', '/suggest/save', { body: { content: '希望增加请假功能' } }, () => undefined, 'none'],
    ['POST', '/user/update', { body: { gender: 1 } }, () => undefined, 'none'],
    [
      'POST',
      '/user/update/mobile',
      { body: { mobile: '13600000009', code: DEMO_SMS_CODE } },
      () => undefined,
      'none',
    ],
  ]

  it.each(checks)('%s %s', (method, path, call, payload, table, element) => {
    // Calls the API directly because the raw text is needed: `send` would already have parsed it
    // with `JSON.parse`.
    const raw = api.handle({
      method,
      path,
      query: new URLSearchParams(call.query),
      body: Buffer.from(
        call.body === undefined ? '' : typeof call.body === 'string' ? call.body : JSON.stringify(call.body),
      ),
      contentType: 'application/json',
      headers: { coachtoken: token },
      origin: ORIGIN,
    }).body
    const envelope = parse(String(raw)) as Envelope
    // `lossless-json` reads numbers as objects that keep their digits, so the code is compared as
    // text.
    expect(String(envelope.code)).toBe('0')
    expect(typeof envelope.msg).toBe('string')
    const value = payload(envelope)
    if (table === 'none') return
    if (table === 'list') {
      // An empty list would decode without a single record being looked at, so the seed must
      // supply at least one.
      expect(Array.isArray(value) && value.length > 0, 'a non-empty list').toBe(true)
      expect(decodeList(element as Table, value)).toBeDefined()
      expect((value as unknown[]).flatMap((v, i) => unknownKeys(element!, v, `[${i}]`))).toEqual([])
      return
    }
    const record = decodeRecord(table as Table, value) as Envelope | undefined
    expect(record).toBeDefined()
    // The roster record is the envelope itself, so "code" and "msg" sit beside its keys.
    const extra = unknownKeys(table, value, '').filter(
      (k) => path !== '/stu/list' || !['.code', '.msg'].includes(k),
    )
    // For the roster, `code` and `msg` are taken out of the findings first; in any other record
    // those two names would count as unknown.
    expect(extra).toEqual([])
    // Counts the rows after decoding, so rows lost on the way would show.
    if (path === '/stu/list') expect(record!.data).toHaveLength(12)
  })

  it('the club record carries its nested club and the raw lists', () => {
    const r = parse(
      String(
        api.handle({
          method: 'GET',
          path: '/user/coachInfo',
          query: new URLSearchParams(),
          body: Buffer.alloc(0),
          contentType: '',
          headers: { coachtoken: token },
          origin: ORIGIN,
        }).body,
      ),
    ) as Envelope
    const club = (r.data as Envelope).clubInfoEntity
    // The outer record's check covers names only; this decodes the nested club by its own table
    // and pins its values.
    expect(decodeRecord(ClubDetailTable, club)).toMatchObject({ id: 1, clubName: '星辰轮滑俱乐部' })
    expect(Array.isArray((club as Envelope).packageEntities)).toBe(true)
  })

  it('the avatar upload answers "url" at the top level, on our own origin', () => {
    const boundary = 'XyZ'
    const body = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="me.png"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      PNG,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    // The shared token still works here although the checks have changed the coach's mobile, since
    // that change spares the token it was made with.
    const r = send(api, 'POST', '/user/avatar', {
      body,
      token,
      contentType: `multipart/form-data; boundary=${boundary}`,
    })
    expect(r.code).toBe(0)
    expect(r.url).toMatch(new RegExp(`^${ORIGIN}/demo-avatar/\\w+\\.png$`))
    // The coach's record holds the full address from the reply, so the app can show it without
    // building a URL.
    expect((send(api, 'GET', '/user/info', { token }).info as Envelope).avatar).toBe(r.url)
    const name = String(r.url).split('/').pop()!
    // Stored bytes equal to those sent show that the multipart reader cuts the part exactly, with
    // no line break of the boundary left on it.
    expect(api.storedImage(name)).toMatchObject({ type: 'image/png', bytes: PNG })
  })
})
