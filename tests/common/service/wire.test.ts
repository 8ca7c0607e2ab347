/*
 * Pins down what each service call sends: method, path, raw query, raw body, content type and
 * token. A table of calls is run one by one against a fake server that records its requests, and
 * the results are compared as text, so escaping and member order count too. The avatar upload,
 * large ids and the token header have tests of their own, as they need more than one fixed row.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { CoachClockService } from '../../../src/common/service/coachClock'
import { CoachClubService } from '../../../src/common/service/coachClub'
import { InvitationService } from '../../../src/common/service/invitation'
import { LoginService } from '../../../src/common/service/loginService'
import { StuClockService } from '../../../src/common/service/stuClock'
import { StudentsService } from '../../../src/common/service/studentsInfo'
import { SuggestService } from '../../../src/common/service/suggest'
import { FakeApi } from '../../support/fakeApi'

const api = new FakeApi()
beforeAll(() => api.start())
afterAll(() => api.stop())
// Clears the recorded requests, so that seen[0] is the first request of the current test.
beforeEach(() => api.reset())

const JSON_TYPE = 'application/json; charset=utf-8'
/**
 * Holds characters with a meaning in a query string. As a query value it must be escaped: &
 * becomes %26, # becomes %23, + becomes %2B and the space becomes +. In a JSON body the same text
 * goes out unchanged.
 */
const scanned = 'stu:1&x=#2+3 空'

// [name, call, method, path, raw query, raw body]
const calls: [string, () => Promise<unknown>, string, string, string | undefined, string][] = [
  [
    'sendVerificationCode',
    () => LoginService.sendVerificationCode('13800138000', 0),
    'GET',
    '/sendCode',
    'phoneNumber=13800138000&type=0',
    '',
  ],
  [
    'sendVerificationCode for a new mobile',
    () => LoginService.sendVerificationCode('13900139000', 2),
    'GET',
    '/sendCode',
    'phoneNumber=13900139000&type=2',
    '',
  ],
  [
    'mobileLogin',
    () => LoginService.mobileLogin('13800138000', '123456'),
    'POST',
    '/login/code',
    undefined,
    '{"mobile":"13800138000","code":"123456"}',
  ],
  ['getUserInfo', () => LoginService.getUserInfo(), 'GET', '/user/info', undefined, ''],
  [
    'updateUserInfo gender, empty nickname',
    () => LoginService.updateUserInfo({ nickName: '', gender: 1 }),
    'POST',
    '/user/update',
    undefined,
    '{"gender":1}',
  ],
  [
    'updateUserInfo region',
    () => LoginService.updateUserInfo({ province: '广东省', city: '深圳市', region: '南山区' }),
    'POST',
    '/user/update',
    undefined,
    '{"region":"南山区","city":"深圳市","province":"广东省"}',
  ],
  [
    'updateUserInfo signature',
    () => LoginService.updateUserInfo({ signature: '慢慢来 "快"' }),
    'POST',
    '/user/update',
    undefined,
    '{"signature":"慢慢来 \\"快\\""}',
  ],
  [
    'updateUserInfo only empty texts',
    () => LoginService.updateUserInfo({ nickName: '', signature: '' }),
    'POST',
    '/user/update',
    undefined,
    '{}',
  ],
  [
    'updateMobile',
    () => LoginService.updateMobile('13900139000', '654321'),
    'POST',
    '/user/update/mobile',
    undefined,
    '{"mobile":"13900139000","code":"654321"}',
  ],
  ['logout', () => LoginService.logout(), 'POST', '/user/logout', undefined, ''],
  [
    'coachClockUpdate',
    () => CoachClockService.coachClockUpdate({ address: '未知地点' }),
    'POST',
    '/punch/submit',
    undefined,
    '未知地点',
  ],
  [
    'getCoachRecordList',
    () => CoachClockService.getCoachRecordList(1, 10),
    'GET',
    '/punch/list',
    'limit=10&page=1',
    '',
  ],
  ['getCoachToday', () => CoachClockService.getCoachToday(), 'GET', '/punch/today', undefined, ''],
  ['getCoachClub', () => CoachClubService.getCoachClub(), 'GET', '/user/coachInfo', undefined, ''],
  [
    'stuClock',
    () => StuClockService.stuClock({ address: '南山区', stuIds: [7, 9] }),
    'POST',
    '/stu/punch/push',
    undefined,
    '{"address":"南山区","stuIds":[7,9]}',
  ],
  [
    'stuClock without ids',
    () => StuClockService.stuClock({ address: '未知地点', stuIds: [] }),
    'POST',
    '/stu/punch/push',
    undefined,
    '{"address":"未知地点","stuIds":[]}',
  ],
  [
    'getSweepRecord',
    () => StuClockService.getSweepRecord('2026-12-26'),
    'GET',
    '/stu/punch/history',
    'date=2026-12-26',
    '',
  ],
  [
    'getSweepCode',
    () => StuClockService.getSweepCode(scanned),
    'GET',
    '/stu/punch/code/info',
    'code=stu%3A1%26x%3D%232%2B3+%E7%A9%BA',
    '',
  ],
  [
    'sweepClock',
    () => StuClockService.sweepClock({ address: '南山区', classTimes: 2, code: scanned }),
    'POST',
    '/stu/punch/code/push',
    undefined,
    '{"address":"南山区","classTimes":2,"code":"stu:1&x=#2+3 空"}',
  ],
  [
    'getStuClockList without filter',
    () => StuClockService.getStuClockList(),
    'GET',
    '/stu/punch/list',
    'state=',
    '',
  ],
  ['getStuClockList ""', () => StuClockService.getStuClockList(''), 'GET', '/stu/punch/list', 'state=', ''],
  ['getStuClockList 0', () => StuClockService.getStuClockList(0), 'GET', '/stu/punch/list', 'state=0', ''],
  ['getStuClockList 1', () => StuClockService.getStuClockList(1), 'GET', '/stu/punch/list', 'state=1', ''],
  ['stuInfo', () => StudentsService.stuInfo(5), 'GET', '/stu/info', 'stuId=5', ''],
  [
    'stuUpdate',
    () => StudentsService.stuUpdate({ stuId: 5, content: '进步了' }),
    'POST',
    '/stu/update',
    undefined,
    '{"stuId":5,"content":"进步了"}',
  ],
  [
    'getStudentList without filter',
    () => StudentsService.getStudentList(),
    'GET',
    '/stu/list',
    'stuName=',
    '',
  ],
  [
    'getStudentList by name',
    () => StudentsService.getStudentList('张 三'),
    'GET',
    '/stu/list',
    'stuName=%E5%BC%A0+%E4%B8%89',
    '',
  ],
  ['getList', () => InvitationService.getList(), 'GET', '/apply/publish/list', 'limit=30&page=1', ''],
  [
    'agreeHandle',
    () => InvitationService.agreeHandle({ applyId: 3, state: 2 }),
    'POST',
    '/apply/handle',
    undefined,
    '{"applyId":3,"state":2}',
  ],
  [
    'suggestSave',
    () => SuggestService.suggestSave({ content: '建议\n多一点' }),
    'POST',
    '/suggest/save',
    undefined,
    '{"content":"建议\\n多一点"}',
  ],
]

describe('every call on the wire', () => {
  // Bodies are compared as text, so member order matters: the region row passes province, city,
  // region and expects region, city, province. Empty texts are left out, which turns { nickName:
  // '', gender: 1 } into {"gender":1} and a record of empty texts into {}.
  it.each(calls)('%s', async (_name, call, method, path, query, body) => {
    await call()
    expect(api.seen).toHaveLength(1)
    const [req] = api.seen
    // A query of undefined differs from an empty value: a missing filter still sends state=, while
    // the filter 0 sends state=0 and must not be taken for a missing one.
    expect([req.method, req.path, req.query]).toEqual([method, path, query])
    expect(req.body.toString('utf8')).toBe(body)
    // A request without a body carries no content type, not even a POST such as logout. The bare
    // place text of coachClockUpdate is still labelled as JSON.
    expect(req.contentType).toBe(body === '' ? undefined : JSON_TYPE)
  })

  it('covers all 22 server calls', () => {
    // Rows are reduced to method and path, so the four updateUserInfo rows count once. The table
    // gives 21 distinct pairs and the upload makes 22; a new service call needs a row here and a
    // higher number.
    const distinct = new Set(calls.map(([, , method, path]) => `${method} ${path}`))
    // The avatar upload is checked on its own below.
    expect(distinct.size + 1).toBe(22)
  })

  it('the punch place text is exactly its UTF-8 bytes', async () => {
    await CoachClockService.coachClockUpdate({ address: '未知地点' })
    expect([...api.seen[0].body]).toEqual([...Buffer.from('未知地点', 'utf8')])
    // Four characters of three bytes each make 12, which leaves no room for JSON quotes around the
    // text.
    expect(api.seen[0].body.length).toBe(12)
  })

  it('the avatar goes as one "file" part with its name and type', async () => {
    // 0x89 and 255 cannot start a UTF-8 character, so any detour through text would change these
    // bytes and fail the last check.
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 255])
    await LoginService.uploadAvatar(new Blob([bytes]), 'head.png', 'image/png')
    const [req] = api.seen
    expect([req.method, req.path, req.query]).toEqual(['POST', '/user/avatar', undefined])
    // The boundary differs from request to request, so it is only checked for being there.
    const boundary = req.contentType?.match(/^multipart\/form-data; boundary=(.+)$/)?.[1]
    expect(boundary).toBeTruthy()
    // latin1 maps each byte to one character, so the part headers can be searched although the
    // body holds binary data.
    const text = req.body.toString('latin1')
    expect(text.match(/Content-Disposition/g)).toHaveLength(1)
    expect(text).toContain('Content-Disposition: form-data; name="file"; filename="head.png"')
    expect(text).toContain('Content-Type: image/png')
    expect(req.body.includes(Buffer.from(bytes))).toBe(true)
  })
})

describe('ids go back exactly as they came', () => {
  it('a 64-bit id read from a list is sent back digit for digit', async () => {
    // Written as raw text, because as a JavaScript number 9007199254740993 would be rounded to
    // 9007199254740992 before it was sent.
    api.answer(
      '{"code":0,"data":[{"stuId":9007199254740993,"isPunch":0},{"stuId":12,"isPunch":0}]}',
      '/stu/punch/list',
    )
    const list = await StuClockService.getStuClockList(0)
    // Only an id too large for an exact number becomes a bigint; 12 stays a number, so callers
    // have to handle both types in one list.
    expect(list?.map((s) => s.stuId)).toEqual([9007199254740993n, 12])
    await StuClockService.stuClock({ address: 'A', stuIds: list?.map((s) => s.stuId ?? 0) ?? [] })
    await StudentsService.stuInfo(list?.[0].stuId ?? 0)
    // seen[0] is the list request, so the push is seen[1] and the student info seen[2]. The bigint
    // and the number must look alike in the JSON array, without quotes or a trailing n.
    expect(api.seen[1].body.toString()).toBe('{"address":"A","stuIds":[9007199254740993,12]}')
    expect(api.seen[2].query).toBe('stuId=9007199254740993')
  })

  // The two ids are the largest and the smallest signed 64-bit integers. Plain JSON.stringify
  // throws on a bigint, so the body has to be written in another way.
  it.each([
    [
      'stuUpdate',
      () => StudentsService.stuUpdate({ stuId: 2n ** 63n - 1n, content: 'x' }),
      '{"stuId":9223372036854775807,"content":"x"}',
    ],
    [
      'agreeHandle',
      () => InvitationService.agreeHandle({ applyId: -(2n ** 63n), state: 1 }),
      '{"applyId":-9223372036854775808,"state":1}',
    ],
  ])('%s writes a bigint id as a plain JSON number', async (_name, call, body) => {
    await call()
    expect(api.seen[0].body.toString()).toBe(body)
  })
})

describe('the token header', () => {
  // Sets the reply for the next sign-in; the retry token is derived from the token, so the two
  // sign-ins differ in both.
  const signIn = (token: string) =>
    api.answer(
      { code: 0, data: { mobile: '13800138000', jwtToken: token, retryToken: `r-${token}` } },
      '/login/code',
    )

  // The token must be looked up per request: a value cached at start-up would miss tok-A, and one
  // cached at sign-in would still be sent after the sign-out.
  it('is read for every request: none before sign-in, the new one after a new sign-in, none after sign-out', async () => {
    await LoginService.getUserInfo()
    signIn('tok-A')
    await LoginService.mobileLogin('13800138000', '123456')
    await CoachClockService.getCoachToday()
    // The sign-out request itself still carries tok-A, so the stored token may be cleared only
    // after it has been sent.
    await LoginService.logout()
    await CoachClockService.getCoachToday()
    signIn('tok-B')
    await LoginService.mobileLogin('13800138000', '123456')
    await CoachClockService.getCoachToday()
    // Both sign-in requests go without a token, the second one because the sign-out before it
    // emptied the store.
    expect(api.seen.map((r) => [r.path, r.token])).toEqual([
      ['/user/info', undefined],
      ['/login/code', undefined],
      ['/punch/today', 'tok-A'],
      ['/user/logout', 'tok-A'],
      ['/punch/today', undefined],
      ['/login/code', undefined],
      ['/punch/today', 'tok-B'],
    ])
  })
})
