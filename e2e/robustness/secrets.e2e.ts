/*
 * Takes one coach through the app from sign-in to sign-out, then searches what the browser and the
 * console hold for secrets. A response listener collects the tokens as the server hands them out,
 * and storedText is taken at five points of the journey. The search comes last, when the tokens of
 * both sign-ins are known, and goes through the five texts and the console lines. The steps depend
 * on their order, since they share one page and go on from where the step before left off.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_STUDENTS } from '../../demo-server/seed'
import {
  API,
  expectIdle,
  layers,
  type Robot,
  shellTab,
  title,
  toasts,
  top,
  useRobot,
} from '../support/robust'
import { DEMO_MOBILE, DEMO_SMS_CODE } from '../support/session'

const SHANGHAI = { latitude: 31.2304, longitude: 121.4737 }
/**
 * Searched for at the end, which tells something only while this is the key the app sends for
 * geocoding.
 */
const REGEO_KEY = 'e2e-regeo-key'
// No run of digits that could pass for the SMS code.
const NEW_MOBILE = '13987650001'

/** Everything the app keeps in the browser, as text: localStorage, sessionStorage, cookies, the
 * address and history state, and every IndexedDB value (binary values read as text too, so a
 * token sealed in clear would show). */
async function storedText(r: Robot): Promise<string> {
  // Runs inside the page, so it can use browser globals and what it declares itself, but nothing
  // from this module. The pieces come back joined by line breaks, which the ^db match at the end
  // of the journey relies on.
  return r.page.evaluate(async () => {
    const out: string[] = []
    // Collects text from a value by walking into it. A stored list enters at depth 0, its records
    // are at 1, their fields at 2; past 6 the walk stops, which also ends it on a value that
    // refers to itself.
    const dump = (v: unknown, depth = 0): void => {
      if (depth > 6 || v === null || v === undefined) return
      if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') {
        out.push(String(v))
      } else if (v instanceof ArrayBuffer || ArrayBuffer.isView(v)) {
        // A view may cover just part of its buffer, so its own offset and length pick the bytes.
        const bytes =
          v instanceof ArrayBuffer ? new Uint8Array(v) : new Uint8Array(v.buffer, v.byteOffset, v.byteLength)
        // Read twice: as UTF-8, where bytes that make no character become a replacement mark, and
        // then one character per byte. An ASCII secret comes out the same both ways.
        out.push(new TextDecoder().decode(bytes), String.fromCharCode(...bytes))
      } else if (v instanceof Blob) {
        // A mark alone, as the page reads a blob asynchronously and dump is synchronous.
        out.push('[blob]')
      } else if (typeof CryptoKey !== 'undefined' && v instanceof CryptoKey) {
        // Has to come before the plain-object case: a key has no own entries to list, and this
        // mark is what the last checks look for.
        out.push(`[key extractable=${v.extractable}]`)
      } else if (Array.isArray(v)) {
        for (const x of v) dump(x, depth + 1)
      } else if (typeof v === 'object') {
        // Names are collected too, so a secret used as a field name would show.
        for (const [k, x] of Object.entries(v as Record<string, unknown>)) {
          out.push(k)
          dump(x, depth + 1)
        }
      }
    }
    for (const store of [localStorage, sessionStorage]) {
      for (let i = 0; i < store.length; i++) {
        const k = store.key(i) as string
        out.push(k, store.getItem(k) ?? '')
      }
    }
    out.push(document.cookie, location.href, JSON.stringify(history.state))
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue
      // Opened without a version, a database comes up at the one it has, so no upgrade runs and
      // the app's data stays as it is.
      const db = await new Promise<IDBDatabase>((ok, fail) => {
        const req = indexedDB.open(info.name as string)
        req.onsuccess = () => ok(req.result)
        req.onerror = () => fail(req.error)
      })
      for (const name of Array.from(db.objectStoreNames)) {
        const store = db.transaction(name).objectStore(name)
        // Both requests are made before the first wait, as a transaction finishes by itself once
        // it has none pending.
        const [keys, values] = await Promise.all(
          [store.getAllKeys(), store.getAll()].map(
            (req) =>
              new Promise<unknown[]>((ok, fail) => {
                req.onsuccess = () => ok(req.result as unknown[])
                req.onerror = () => fail(req.error)
              }),
          ),
        )
        out.push(`db ${info.name}/${name}`)
        dump(keys)
        dump(values)
      }
      // A connection left open would hold up a later upgrade or deletion of the database by the
      // app.
      db.close()
    }
    return out.join('\n')
  })
}

describe('robustness: no secret in the clear after a whole journey', () => {
  // A set counts a repeated token once, so two sign-ins reach the four expected below only if both
  // replies bring a fresh jwtToken and retryToken.
  const tokens = new Set<string>()
  const snapshots: { at: string; text: string }[] = []
  const r = useRobot({
    signedIn: false,
    context: { permissions: ['geolocation'], geolocation: SHANGHAI },
    // This journey reads what it cares about itself.
    unchecked: true,
    ready: async (robot) => {
      // Every token the server hands out.
      robot.page.on('response', async (res) => {
        if (new URL(res.url()).pathname !== `${API}/login/code`) return
        try {
          const data = (await res.json()).data ?? {}
          // A reply without data, or with a token that is not a string, adds nothing.
          for (const t of [data.jwtToken, data.retryToken]) if (typeof t === 'string') tokens.add(t)
        } catch {
          // Not a sign-in reply the app could use.
        }
      })
    },
  })
  // Keeps the text instead of checking it here, since tokens handed out later are not known yet.
  // The label names the moment in a failure and finds the first snapshot again at the end.
  const snapshot = async (at: string) => snapshots.push({ at, text: await storedText(r()) })

  /** The journey only waits for its toasts; which others showed is the other tables' business. */
  const sawToast = (text: string) =>
    expect.poll(() => toasts(r()).then((t) => t.at(-1)), { timeout: 8000 }).toBe(text)

  it('signs in, works through every page, changes the number, signs in again and out', async () => {
    const { page } = r()
    // Used for both sign-ins; it ends when the shell's home tab shows, so a snapshot after it is
    // taken with the session in place.
    const signIn = async (mobile: string) => {
      await page.getByPlaceholder('请输入手机号').fill(mobile)
      await page.locator('.register__code-btn').click()
      await page.getByPlaceholder('请输入验证码').fill(DEMO_SMS_CODE)
      await page.getByRole('button', { name: '登 录' }).click()
      await shellTab(r(), '首页').waitFor()
    }
    await signIn(DEMO_MOBILE)
    await snapshot('after sign-in')

    // Home: a geocoded place (the key goes out with that request), a punch, the record list.
    await expect
      .poll(() => page.locator('[data-test="place"]').innerText(), { timeout: 15000 })
      .not.toMatch(/定位中|未知地点/)
    await page.locator('.punch-button').click()
    await sawToast('提交成功')
    await page.getByRole('button', { name: '打卡记录' }).click()
    await page.locator('[data-test="record-row"]').first().waitFor()
    await page.getByRole('button', { name: '打卡', exact: true }).click()

    // Attendance: tick one with hours left (one without is refused), confirm.
    await page.locator('.home-tabs').getByRole('tab', { name: '学员考勤', exact: true }).click()
    const withHours = DEMO_STUDENTS.find((s) => !s.punchedToday && s.leftClassTimes > 0)!
    const open = page.locator('[data-test="stu-row"]').filter({ hasText: withHours.stuName })
    await open.waitFor()
    await page.waitForTimeout(400)
    await open.locator('.van-checkbox').click()
    await page.getByRole('button', { name: '确认打卡' }).click()
    await sawToast('打卡成功')

    // Scan page and its history.
    await page.locator('.home-bar__scan').click()
    await page.locator('.scan-card__title').waitFor()
    await page.getByRole('button', { name: '历史记录' }).click()
    await page.locator('.van-picker__confirm').click()
    await expectIdle(r())
    await top(r()).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => layers(r())).toBe(1)

    // Students: search, details, a note.
    await shellTab(r(), '学员').click()
    await top(r()).locator('.student-row').first().waitFor()
    await top(r()).getByPlaceholder('你想查谁？').fill('李')
    await top(r()).getByRole('button', { name: '清除' }).click()
    await top(r()).locator('.student-row').first().locator('button').click()
    await expect.poll(() => title(r()).innerText()).toBe('进度详情')
    await top(r()).getByRole('button', { name: '更新' }).click()
    await top(r()).getByPlaceholder('请输入你的评价').fill('进步很大')
    await top(r()).getByRole('button', { name: '保存' }).click()
    await sawToast('评价成功')
    // Two steps back lead from the note through the details to the shell alone.
    await page.goBack()
    await page.goBack()
    await expect.poll(() => layers(r())).toBe(1)

    // Mine, profile: gender and nickname; the agreements.
    await shellTab(r(), '我的').click()
    await page.locator('.mine-header').click()
    await expect.poll(() => title(r()).innerText()).toBe('个人信息')
    await top(r()).locator('.myinfo-row .van-switch').click()
    await sawToast('性别修改成功')
    await top(r()).locator('.myinfo-row', { hasText: '昵称' }).click()
    await top(r()).locator('textarea').fill('小李')
    await top(r()).getByRole('button', { name: '保存' }).click()
    await sawToast('昵称修改成功')
    await top(r()).getByRole('button', { name: '用户协议' }).click()
    await top(r()).locator('.agreement__text').waitFor()
    await page.goBack()
    await snapshot('after the profile changes')

    // Change of mobile number: a code of type 2, then the sign-in page.
    await top(r()).locator('.myinfo-row', { hasText: '绑定手机号' }).click()
    await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click()
    await expect.poll(() => title(r()).innerText()).toBe('更换手机号')
    await top(r()).getByPlaceholder('请输入新手机号').fill(NEW_MOBILE)
    await top(r()).locator('.edit-mobile__code').click()
    await top(r()).getByPlaceholder('请输入验证码').fill(DEMO_SMS_CODE)
    await top(r()).getByRole('button', { name: '确 认' }).click()
    await page.getByPlaceholder('请输入手机号').waitFor()
    // Taken on the sign-in page, between the two sessions: the first session's tokens must not
    // show here either.
    await snapshot('after the change of number')

    // Signed in again with the new number: messages, complaint, about, then sign-out.
    await signIn(NEW_MOBILE)
    await snapshot('after the second sign-in')
    await shellTab(r(), '我的').click()
    await top(r()).getByRole('button', { name: '个人通知' }).click()
    await top(r()).locator('[data-test="news-footer"]').waitFor()
    await top(r()).getByRole('button', { name: '返回' }).click()
    await top(r()).getByRole('button', { name: '投诉建议' }).click()
    await top(r()).getByPlaceholder('请输入您的投诉建议').fill('希望增加夜场')
    await top(r()).getByRole('button', { name: '提交' }).click()
    await sawToast('提交成功')
    await top(r()).getByRole('button', { name: '关于我们' }).click()
    await expect.poll(() => title(r()).innerText()).toBe('关于我们')
    await top(r()).getByRole('button', { name: '返回' }).click()
    await top(r()).locator('.mine-header').click()
    await top(r()).locator('.myinfo__logout').click()
    await page.locator('.app-sheet__action', { hasText: '退出登录' }).click()
    await page.getByPlaceholder('请输入手机号').waitFor()
    await snapshot('after sign-out')

    // The journey saw two sign-ins, hence at least two pairs of tokens.
    expect(tokens.size).toBeGreaterThanOrEqual(4)
    const secrets = [...tokens, DEMO_SMS_CODE, REGEO_KEY]
    const console = r().phone.consoleLines.join('\n')
    // An empty log would pass the search below without proving a thing.
    expect(console.length).toBeGreaterThan(0)
    for (const s of secrets) {
      expect(console.includes(s), `console holds ${s}`).toBe(false)
      for (const snap of snapshots) expect(snap.text.includes(s), `storage ${snap.at} holds ${s}`).toBe(false)
    }
    // The sealed tokens were there to look at, under a key script cannot read out.
    const signedIn = snapshots.find((s) => s.at === 'after sign-in')?.text ?? ''
    // The counterpart of the search: text that lacks the flag, the number or the credentials store
    // would lack the secrets as well, so these lines show that the dump reached the real stores. A
    // missing snapshot gives empty text and fails here.
    expect(signedIn).toContain('isLogin')
    expect(signedIn).toContain(DEMO_MOBILE)
    expect(signedIn).toMatch(/^db coach-credentials\/secrets$/m)
    expect(signedIn).not.toContain('[key extractable=true]')
    // Failed requests are logged by the browser itself and are let through; another error fails
    // the journey.
    expect(r().errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([])
  })
})
