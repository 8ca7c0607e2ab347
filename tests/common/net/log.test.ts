/*
 * Checks that redact masks tokens, keys and verification codes in a log line, by field name as
 * well as inside free text, and leaves the rest of the line readable.
 */
import { describe, expect, it } from 'vitest'
import { redact } from '../../../src/common/net/log'

describe('redact', () => {
  it.each([
    ['coachToken: abc.def', 'coachToken: ***'],
    [
      '{"jwtToken":"t-1","retryToken":"t-2","nickName":"王"}',
      '{"jwtToken":"***","retryToken":"***","nickName":"王"}',
    ],
    ['phoneNumber=13800138000&code=123456', 'phoneNumber=13800138000&code=***'],
    ['key=e2e-regeo-key&location=1,2', 'key=***&location=1,2'],
    [
      '← 200 /login/code [0] 登录成功 eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.sig',
      '← 200 /login/code [0] 登录成功 ***',
    ],
    ['← 200 /sendCode [0] 验证码123456已发送', '← 200 /sendCode [0] 验证码***已发送'],
    ['← 200 /sendCode [0] 验证码为：654321', '← 200 /sendCode [0] 验证码为：***'],
  ])('%s', (text, masked) => {
    expect(redact(text)).toBe(masked)
  })

  // Status numbers, the bracketed result code and paths must survive, so masking cannot simply hit
  // every run of digits or the word "punch/today".
  it.each([
    ['→ GET /stu/punch/list'],
    ['← 200 /punch/today [0] 成功'],
    ['✕ 404 /user/info Http status error [404]'],
  ])('leaves progress as it is: %s', (text) => {
    expect(redact(text)).toBe(text)
  })
})
