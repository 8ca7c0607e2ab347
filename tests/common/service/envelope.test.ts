/*
 * Runs the service calls against a fake API and pins down how a server reply becomes a value, a
 * toast or an event. A test sets the reply, makes the call, then compares the answer with the
 * toasts the fake has collected and the error events on the shared bus. Envelope rules come first,
 * then transport failures and how a load learns of them, then the payload of the individual calls.
 * The fake is reset before each test and the event list emptied after it, so no reply or toast
 * carries over.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { eventBus } from '../../../src/common/event/eventBus'
import { HttpErrorEvent } from '../../../src/common/event/HttpErrorEvent'
import { SessionRefusedEvent } from '../../../src/common/event/SessionRefusedEvent'
import { CoachClockService } from '../../../src/common/service/coachClock'
import { CoachClubService } from '../../../src/common/service/coachClub'
import { InvitationService } from '../../../src/common/service/invitation'
import { LoginService } from '../../../src/common/service/loginService'
import { rejoinWatch, watchTransport } from '../../../src/common/service/servicePattern'
import { StuClockService } from '../../../src/common/service/stuClock'
import { StudentsService } from '../../../src/common/service/studentsInfo'
import { SuggestService } from '../../../src/common/service/suggest'
import { _HttpErrorToastState } from '../../../src/HttpErrorToastState'
import { FakeApi, settle } from '../../support/fakeApi'

const api = new FakeApi()
const events: HttpErrorEvent[] = []
let stop: () => void
beforeAll(async () => {
  await api.start()
  stop = eventBus.on(HttpErrorEvent, (e) => events.push(e))
})
afterAll(async () => {
  stop()
  await api.stop()
})
beforeEach(() => api.reset())
afterEach(() => {
  events.length = 0
})

const today = '{"coachPunchId":1,"punchDate":"2026-12-26"}'
const record = { coachPunchId: 1, punchDate: '2026-12-26' }

// [reply, content type, yes/no answer, record answer, service toasts]
const envelopes: [string, string, boolean, unknown, string[]][] = [
  [`{"code":0,"data":${today}}`, 'application/json', true, record, []],
  [`{"code":0.0,"data":${today}}`, 'application/json', true, record, []],
  [`{"code":-0,"data":${today}}`, 'application/json', true, record, []],
  [`{"code":0e3,"data":${today}}`, 'application/json', true, record, []],
  ['{"code":0}', 'application/json', true, undefined, []],
  ['{"code":1e-400,"msg":"几乎为零"}', 'application/json', false, undefined, ['几乎为零']],
  ['{"code":0,"data":null}', 'application/json', true, undefined, []],
  [`{"code":"0","msg":"不是数字","data":${today}}`, 'application/json', false, undefined, ['不是数字']],
  [`{"msg":"没有结果码","data":${today}}`, 'application/json', false, undefined, ['没有结果码']],
  ['{"code":1,"msg":"今天已打过卡"}', 'application/json', false, undefined, ['今天已打过卡']],
  ['{"code":0.5,"msg":"半"}', 'application/json', false, undefined, ['半']],
  ['{"code":1}', 'application/json', false, undefined, ['']],
  ['{"code":1,"msg":null}', 'application/json', false, undefined, ['']],
  ['{"code":1,"msg":7}', 'application/json', false, undefined, []],
  ['{"code":1,"msg":{"text":"x"}}', 'application/json', false, undefined, []],
  ['[{"code":0}]', 'application/json', false, undefined, []],
  ['"code 0"', 'application/json', false, undefined, []],
  ['17', 'application/json', false, undefined, []],
  ['{"code":0}', 'text/plain', false, undefined, []],
  ['', 'application/json', false, undefined, []],
]

describe('the reply envelope', () => {
  // Success needs a number that is zero as written: 0.0, -0 and 0e3 pass, the text "0" does not.
  // 1e-400 is refused although a double would round it to zero. A missing or null "msg" gives an
  // empty toast, while a "msg" of another type gives none, and neither does a reply that is no
  // JSON object.
  it.each(envelopes)('%s (%s) on a yes/no call', async (body, type, yes, _record, toasts) => {
    api.answer(body, undefined, { contentType: type })
    expect(await SuggestService.suggestSave({ content: '好' })).toBe(yes)
    expect(api.toasts).toEqual(toasts)
  })

  // The same replies on a call that returns a record: a success without "data" and a refusal both
  // answer undefined, so only the toast tells them apart.
  it.each(envelopes)('%s (%s) on a record call', async (body, type, _yes, answer, toasts) => {
    api.answer(body, undefined, { contentType: type })
    expect(await CoachClockService.getCoachToday()).toEqual(answer)
    // A success without payload shows nothing; a refusal shows its "msg" the same way.
    expect(api.toasts).toEqual(toasts)
  })

  it.each([
    [500, 'error:Http status error [500]'],
    [502, 'error:Http status error [502]'],
  ])(
    'a transport failure (%i) answers the failure value, the app-wide event its only message',
    async (status) => {
      // The body holds a readable refusal, yet its "msg" must not show: with a failing HTTP status
      // the envelope is not consulted.
      api.answer('{"code":1,"msg":"不该显示"}', undefined, { status })
      expect(await SuggestService.suggestSave({ content: '好' })).toBe(false)
      expect(await CoachClockService.getCoachToday()).toBeUndefined()
      await settle()
      expect(api.toasts).toEqual([])
      // One event per call, so two failed calls give two.
      expect(events.map((e) => e.code)).toEqual([status, status])
    },
  )
})

describe('watchTransport', () => {
  // Only the HTTP 5xx replies count as failed in transport here. For HTTP 502 the body says code
  // 1, so the flag follows the status and not the envelope. A 4xx, a refusal or broken JSON is
  // still an answer from the server.
  it.each([
    ['HTTP 500', { status: 500 }, '{"code":500}', true],
    ['HTTP 502', { status: 502 }, '{"code":1}', true],
    ['HTTP 403', { status: 403 }, '{"code":403}', false],
    ['HTTP 404', { status: 404 }, '{"code":404}', false],
    ['a refusal', {}, '{"code":1,"msg":"不行"}', false],
    ['a reply that cannot be read', {}, '{"code":0,', false],
    ['a success', {}, '{"code":0,"data":[]}', false],
  ])('%s: failed in transport %s', async (_, reply, body, lost) => {
    api.answer(body, undefined, { ...reply, contentType: 'application/json' })
    const watched = await watchTransport(() => InvitationService.getList())
    expect(watched.failedInTransport).toBe(lost)
    await settle()
  })

  it('watches only the calls its own load starts', async () => {
    api.answer('{"code":1}', '/user/coachInfo', { status: 500 })
    api.answer('{"code":0,"page":{"list":[]}}', '/apply/publish/list')
    // Started before the watch and outside its callback, so its HTTP 500 must not be charged to
    // the load being watched, even though the two calls overlap.
    const other = CoachClubService.getCoachClub()
    const watched = await watchTransport(() => InvitationService.getList())
    // Waits for the failing call as well, so that it has finished before the result of the watch
    // is judged.
    await other
    expect(watched).toEqual({ value: [], failedInTransport: false })
    await settle()
  })

  // The body is a valid success in both rows, so only the HTTP status decides the outcome.
  it.each([
    ['HTTP 500', 500, true],
    ['a success', 200, false],
  ])('a call started ahead and read by a load later tells that load of %s', async (_, status, lost) => {
    api.answer('{"code":0,"data":{"coachId":1}}', '/user/coachInfo', {
      status,
      contentType: 'application/json',
    })
    const ahead = watchTransport(() => CoachClubService.getCoachClub())
    // Lets the early call finish completely, so the later watch cannot observe it directly and has
    // to learn of the failure through rejoinWatch.
    await settle()
    // rejoinWatch may have nothing to hand back, and the fallback then gives the load an empty
    // result to wait for.
    const watched = await watchTransport(() => rejoinWatch(ahead) ?? Promise.resolve(undefined))
    expect(watched.failedInTransport).toBe(lost)
    await settle()
  })
})

describe('a session the server does not know', () => {
  // The unknown session is reported either by the HTTP status or by the envelope of a 200 reply.
  // Services treat both alike.
  it.each([
    ['HTTP 401', '{"code":401,"msg":"Unauthorized"}', 401],
    ['"code": 401', '{"code":401,"msg":"请先登录"}', 200],
  ])('%s: the failure value, no toast of the service (the session end shows it)', async (_, body, status) => {
    const refusals: SessionRefusedEvent[] = []
    const stopRefusals = eventBus.on(SessionRefusedEvent, (e) => refusals.push(e))
    api.answer(body, undefined, { status })
    // Each call answers its usual failure value, false for a yes/no call and undefined for a
    // record call, so callers need no special case for an ended session.
    expect(await SuggestService.suggestSave({ content: '好' })).toBe(false)
    expect(await StudentsService.getStudentList('')).toBeUndefined()
    await settle()
    stopRefusals()
    expect(api.toasts).toEqual([])
    expect(events).toEqual([])
    // One refusal event for each of the two calls. Nothing is merged at this level.
    expect(refusals).toHaveLength(2)
  })
})

describe('the app-wide toast and the page', () => {
  it('the app-wide toast has shown by the time a failed call answers, so the page toast comes last', async () => {
    // Built without arguments, so it uses its own defaults, and the expectation below shows that
    // its toast lands in the same list as those of the services.
    const listener = new _HttpErrorToastState()
    listener.initState()
    try {
      api.answer('{"code":0}', undefined, { status: 500 })
      // The page's toast is pushed as soon as the call answers, with no settle() between, so the
      // order in the list proves that the app-wide one was shown earlier.
      if (!(await SuggestService.suggestSave({ content: '好' }))) api.toasts.push('操作失败')
      expect(api.toasts).toEqual(['error:Http status error [500]', '操作失败'])
    } finally {
      // Disposed even when an expectation fails. The bus is shared, and a listener left behind
      // would add toasts to the tests that follow.
      listener.dispose()
    }
  })
})

describe('payloads of each call', () => {
  // Each row holds a name, the call, the reply and the expected answer. A missing optional field
  // is simply left out of the record, but a field of the wrong type voids the whole answer:
  // "clubId" 5 gives undefined where "5" gives a record. The same goes for lists, where one entry
  // that is not an object discards all the others. An empty list remains an empty list and does
  // not become undefined.
  const cases: [string, () => Promise<unknown>, string, unknown][] = [
    [
      'getUserInfo reads "info"',
      () => LoginService.getUserInfo(),
      '{"code":0,"info":{"nickName":"王教练"}}',
      { nickName: '王教练' },
    ],
    [
      'getUserInfo ignores "data"',
      () => LoginService.getUserInfo(),
      '{"code":0,"data":{"nickName":"王教练"}}',
      undefined,
    ],
    ['mobileLogin without "data"', () => LoginService.mobileLogin('1', '2'), '{"code":0}', undefined],
    [
      'mobileLogin with gender "1"',
      () => LoginService.mobileLogin('1', '2'),
      '{"code":0,"data":{"gender":"1"}}',
      undefined,
    ],
    [
      'uploadAvatar reads "url"',
      () => LoginService.uploadAvatar(new Blob(['x']), 'a.jpg', 'image/jpg'),
      '{"code":0,"url":"https://img/a.jpg","data":{"url":"no"}}',
      'https://img/a.jpg',
    ],
    [
      'uploadAvatar without "url"',
      () => LoginService.uploadAvatar(new Blob(['x']), 'a.jpg', 'image/jpg'),
      '{"code":0,"data":{"url":"no"}}',
      undefined,
    ],
    [
      'uploadAvatar with a number "url"',
      () => LoginService.uploadAvatar(new Blob(['x']), 'a.jpg', 'image/jpg'),
      '{"code":0,"url":5}',
      undefined,
    ],
    [
      'getCoachRecordList without "page"',
      () => CoachClockService.getCoachRecordList(1, 10),
      '{"code":0,"data":[]}',
      undefined,
    ],
    [
      'getCoachRecordList "page" without "list"',
      () => CoachClockService.getCoachRecordList(1, 10),
      '{"code":0,"page":{"total":0}}',
      undefined,
    ],
    [
      'getCoachRecordList "page" not an object',
      () => CoachClockService.getCoachRecordList(1, 10),
      '{"code":0,"page":[]}',
      undefined,
    ],
    [
      'getCoachRecordList empty list',
      () => CoachClockService.getCoachRecordList(1, 10),
      '{"code":0,"page":{"list":[]}}',
      [],
    ],
    [
      'getCoachRecordList in order',
      () => CoachClockService.getCoachRecordList(1, 10),
      '{"code":0,"page":{"list":[{"punchDate":"b","stuPunchCount":2},{"punchDate":"a"}]}}',
      [{ punchDate: 'b', stuPunchCount: 2 }, { punchDate: 'a' }],
    ],
    [
      'getCoachClub without club',
      () => CoachClubService.getCoachClub(),
      '{"code":0,"data":{"coachName":"李"}}',
      { coachName: '李' },
    ],
    [
      'getCoachClub with "clubName" a number',
      () => CoachClubService.getCoachClub(),
      '{"code":0,"data":{"clubInfoEntity":{"clubName":1}}}',
      undefined,
    ],
    ['getStuClockList empty', () => StuClockService.getStuClockList(), '{"code":0,"data":[]}', []],
    [
      'getStuClockList "data" an object',
      () => StuClockService.getStuClockList(),
      '{"code":0,"data":{"stuId":1}}',
      undefined,
    ],
    [
      'getSweepRecord "data" holding a number',
      () => StuClockService.getSweepRecord('2026-12-26'),
      '{"code":0,"data":[{"stuId":1},3]}',
      undefined,
    ],
    [
      'getSweepCode "totalClassTimes" a number',
      () => StuClockService.getSweepCode('c'),
      '{"code":0,"data":{"totalClassTimes":12}}',
      undefined,
    ],
    [
      'getSweepCode "totalClassTimes" a text',
      () => StuClockService.getSweepCode('c'),
      '{"code":0,"data":{"totalClassTimes":"12"}}',
      { totalClassTimes: '12' },
    ],
    [
      'getStudentList empty',
      () => StudentsService.getStudentList(),
      '{"code":0,"data":[],"count":0}',
      { data: [], count: 0 },
    ],
    [
      'getStudentList without "data"',
      () => StudentsService.getStudentList(),
      '{"code":0,"count":3}',
      undefined,
    ],
    [
      'getStudentList "count" a text',
      () => StudentsService.getStudentList(),
      '{"code":0,"data":[],"count":"3"}',
      undefined,
    ],
    ['stuInfo without "data"', () => StudentsService.stuInfo(1), '{"code":0}', undefined],
    [
      'stuInfo without "progresses"',
      () => StudentsService.stuInfo(1),
      '{"code":0,"data":{"stuName":"小明"}}',
      { stuName: '小明' },
    ],
    [
      'stuInfo "progresses" an object',
      () => StudentsService.stuInfo(1),
      '{"code":0,"data":{"progresses":{}}}',
      undefined,
    ],
    ['getList without "page"', () => InvitationService.getList(), '{"code":0}', undefined],
    ['getList empty', () => InvitationService.getList(), '{"code":0,"page":{"list":[]}}', []],
    [
      'getList "clubId" a number',
      () => InvitationService.getList(),
      '{"code":0,"page":{"list":[{"clubId":5}]}}',
      undefined,
    ],
    [
      'getList "clubId" a text',
      () => InvitationService.getList(),
      '{"code":0,"page":{"list":[{"clubId":"5"}]}}',
      [{ clubId: '5' }],
    ],
  ]

  it.each(cases)('%s', async (_name, call, body, answer) => {
    api.answer(body)
    expect(await call()).toEqual(answer)
    // Every reply in the table has code 0, so even a payload that cannot be read stays silent. The
    // caller learns of it only from the undefined answer.
    expect(api.toasts).toEqual([])
  })
})

describe('refusals', () => {
  it('the students list stays silent, its neighbours show "msg"', async () => {
    // Set without a path, so the one reply serves all three calls below.
    api.answer('{"code":1,"msg":"无权限"}')
    expect(await StudentsService.getStudentList()).toBeUndefined()
    expect(api.toasts).toEqual([])
    expect(await StudentsService.stuInfo(1)).toBeUndefined()
    expect(await StudentsService.stuUpdate({ stuId: 1, content: 'x' })).toBe(false)
    // Two toasts for three refused calls: stuInfo and stuUpdate show theirs, getStudentList does
    // not. A page that loads the list has to report the refusal itself if it wants one shown.
    expect(api.toasts).toEqual(['无权限', '无权限'])
  })

  it('a refused code request shows "msg" and answers nothing', async () => {
    api.answer('{"code":1,"msg":"发送太频繁"}')
    // The refusal does not reject, and the call resolves to undefined, so a caller cannot detect
    // it with a catch.
    await expect(LoginService.sendVerificationCode('13800138000', 0)).resolves.toBeUndefined()
    expect(api.toasts).toEqual(['发送太频繁'])
  })
})
