/*
 * Puts markup into the demo server's texts and walks through the screens to see that it shows as
 * plain characters and never turns into elements. The ready hook sets the stage: it installs a
 * watcher for injected elements, changes the server's state, reloads and signs in. The tests then
 * share that one signed-in page, and each has to leave it where the next begins; the last two
 * start on the mine tab opened by the one before them. Most checks go through expectShownAsText,
 * which combines the visible text, the watcher's list and the dialogs the robot has seen.
 */
import { rmSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { clubClock } from '../../demo-server/clubTime'
import { DEMO_MOBILE, DEMO_STUDENTS, FMT_DAY } from '../../demo-server/seed'
import { writeQrY4m } from '../../scripts/make-y4m.mjs'
import { fakeCameraArgs, reloadPage } from '../support/phone'
import {
  clearToasts,
  expectIdle,
  expectToast,
  historyDepth,
  layers,
  type Robot,
  recover,
  shellTab,
  title,
  top,
  useRobot,
} from '../support/robust'
import { CALLS } from '../support/screens'
import { signIn } from '../support/session'

// Markup in every server text: it must show as these very characters and never become elements.
const H = '<img src=x onerror=alert(1)>'
/**
 * Used for the expected texts, which add H to these fields. They hold only while this record keeps
 * its plain values and poison marks the server's own.
 */
const STUDENT = DEMO_STUDENTS.find((s) => s.stuId === 1008)!
const VIDEO = `.e2e-out/camera-html-${process.pid}.y4m`

// Notes every element the page gains that markup could have made: an <img src="x"> or any
// on* attribute.
const INJECTION_WATCH = `
  (() => {
    window.__injected = []
    const look = (el) => {
      if (!(el instanceof Element)) return
      for (const e of [el, ...el.querySelectorAll('*')]) {
        if (e.tagName === 'IMG' && e.getAttribute('src') === 'x') window.__injected.push(e.outerHTML)
        for (const a of e.getAttributeNames()) if (/^on/i.test(a)) window.__injected.push(e.outerHTML)
      }
    }
    new MutationObserver((records) => {
      for (const r of records) for (const n of r.addedNodes) look(n)
    }).observe(document, { subtree: true, childList: true })
  })()
`

/** Server texts with markup in them, everywhere a page shows one. */
function poison(r: Robot): void {
  // The server's live state, changed in place; a page shows the new texts only after it has asked
  // again.
  const st = r.phone.server.api.state
  const coach = st.byMobile.get(DEMO_MOBILE)!
  coach.coachName = `李明${H}`
  coach.nickName = `李教练${H}`
  coach.signature = `签名${H}`
  coach.province = `省${H}`
  coach.city = `市${H}`
  coach.region = `区${H}`
  // The marker is appended to what is there, so poison may run only once per state: a second run
  // would leave two markers and the exact texts expected below would no longer match.
  for (const club of st.clubs) {
    club.clubName = `${club.clubName}${H}`
    for (const p of club.packages) p.packageName = `${p.packageName}${H}`
  }
  for (const s of st.students) {
    s.stuName = `${s.stuName}${H}`
    s.stuNumber = `${s.stuNumber}${H}`
    s.className = `${s.className}${H}`
    s.packageName = `${s.packageName}${H}`
  }
  for (const p of st.progresses) p.content = `${p.content}${H}`
  // Gives the filmed student a note with known text and time, whatever the seed holds. It is added
  // after the loop above, so it carries the marker once.
  st.progresses.push({
    progressId: 99001,
    stuId: STUDENT.stuId,
    coachId: coach.coachId,
    classTimesNum: 1,
    content: `评价${H}`,
    createTime: `${clubClock(new Date()).format(FMT_DAY)} 08:00:00${H}`,
  })
  for (const p of st.coachPunches) p.startPunchAddress = `地点${H}`
  // A punch for today, by the club's clock, makes the clock-in page show its start block. Added
  // after the loop, it keeps an address of its own, distinct from the one the older punches get.
  st.coachPunches.push({
    coachPunchId: 99002,
    coachId: coach.coachId,
    clubId: coach.clubId!,
    punchDate: clubClock(new Date()).format(FMT_DAY),
    startWorkTime: `08:00${H}`,
    startPunchAddress: `上班地点${H}`,
  })
  for (const i of st.invitations) {
    i.applyMsg = `邀请${H}`
    i.applyTime = `${i.applyTime}${H}`
  }
}

/**
 * The watcher runs anew in each loaded document, so this list covers everything added since the
 * last reload, including elements removed again in the meantime.
 */
async function injected(r: Robot): Promise<string[]> {
  return r.page.evaluate(() => (window as unknown as { __injected: string[] }).__injected.slice())
}

/** The texts appear as typed characters, and no markup became an element. */
async function expectShownAsText(r: Robot, texts: string[]): Promise<void> {
  const scope = top(r)
  // innerText holds what is rendered. Markup that had been parsed would vanish from it, so finding
  // the marker whole shows that it stayed text.
  for (const t of texts) await expect.poll(() => scope.innerText(), { timeout: 8000 }).toContain(t)
  // Three separate traces: an image still on the page, an element that came and went, and an alert
  // that actually ran.
  expect(await r.page.locator('img[src="x"]').count()).toBe(0)
  expect(await injected(r)).toEqual([])
  expect(r.dialogs).toEqual([])
}

describe('robustness: server texts with markup show as text', () => {
  beforeAll(() => writeQrY4m(VIDEO, STUDENT.qrCode))
  afterAll(() => rmSync(VIDEO, { force: true }))
  const r = useRobot({
    signedIn: false,
    args: fakeCameraArgs(VIDEO),
    context: { permissions: ['camera'] },
    // The order matters. The watcher only reaches documents loaded after it is added, and the
    // state must be changed before the reload and the sign-in, or the page would go on with the
    // plain texts.
    ready: async (robot) => {
      await robot.page.addInitScript(INJECTION_WATCH)
      await recover(robot)
      poison(robot)
      await reloadPage(robot.page)
      // The sign-in stores the account record with the marked-up nickname.
      await signIn(robot.phone)
    },
  })

  it('on the clock-in page and the punch record list', async () => {
    await r().page.locator('[data-test="start-block"]').waitFor()
    await expectShownAsText(r(), [`李明${H}`, `08:00${H}`, `上班地点${H}`])
    await r().page.getByRole('button', { name: '打卡记录' }).click()
    await r().page.locator('[data-test="record-row"]').first().waitFor()
    await expectShownAsText(r(), [`地点${H}`])
    // Back to the punch view, since the next test looks for the inner tabs from there.
    await r().page.getByRole('button', { name: '打卡', exact: true }).click()
  })

  it("in the students' attendance list", async () => {
    await r().page.locator('.home-tabs').getByRole('tab', { name: '学员考勤', exact: true }).click()
    await r().page.locator('[data-test="stu-row"]').first().waitFor()
    await expectShownAsText(r(), [`${STUDENT.stuName}${H}`, `${STUDENT.stuNumber}${H}`])
    await r().page.locator('.home-tabs').getByRole('tab', { name: '我的考勤', exact: true }).click()
  })

  it("on the scan page: today's list and the scanned student's card", async () => {
    await r().page.locator('.home-bar__scan').click()
    await r().page.locator('.scan-card__title').waitFor()
    // Waits for a row first, so that the marker is looked for in a list that has loaded.
    await expect.poll(() => r().page.locator('[data-test="record-row"]').count()).toBeGreaterThan(0)
    await expectShownAsText(r(), [H])
    await r().page.locator('.scan-button').click()
    const dialog = r().page.getByRole('alertdialog')
    // The camera has to start and the code be decoded and looked up before the dialog comes, hence
    // the long limit.
    await dialog.waitFor({ timeout: 20000 })
    const card = await dialog.innerText()
    // The page adds its own character after the number, so the marker stands in the middle of the
    // line here and at the end of the next two.
    expect(card).toContain(`学员编号：${STUDENT.stuNumber}${H}号`)
    expect(card).toContain(`学员姓名：${STUDENT.stuName}${H}`)
    expect(card).toContain(`课程名称：${STUDENT.className}${H}`)
    expect(await injected(r())).toEqual([])
    await r().phone.shot('robust-html-scan-dialog')
    // Cancelling closes the card without confirming the punch; the page's back button then leaves
    // a single layer.
    await dialog.getByRole('button', { name: '取消' }).click()
    await top(r()).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => layers(r())).toBe(1)
  })

  it('on the students tab, the details and their notes', async () => {
    await shellTab(r(), '学员').click()
    // The row is found by its name with the marker in it, so a name turned into an element would
    // already fail here.
    const row = top(r()).locator('.student-row', { hasText: `${STUDENT.stuName}${H}` })
    await row.waitFor()
    await expectShownAsText(r(), [`${STUDENT.stuNumber}${H}`])
    await r().phone.shot('robust-html-students')
    await row.locator('button').click()
    await expect.poll(() => title(r()).innerText()).toBe('进度详情')
    await top(r()).locator('[data-test="note"]').first().waitFor()
    await expectShownAsText(r(), [
      `${STUDENT.stuName}${H}`,
      `${STUDENT.className}${H}`,
      `评价${H}`,
      `08:00:00${H}`,
    ])
    // The package's own name is not spelled out in this test, so only the marker in it is checked.
    expect(await top(r()).locator('[data-test="package-name"]').innerText()).toContain(H)
    await r().phone.shot('robust-html-detail')
    await r().page.goBack()
    await expect.poll(() => layers(r())).toBe(1)
  })

  it('on the mine tab, the profile and the nickname editor', async () => {
    await shellTab(r(), '我的').click()
    await r().page.locator('.mine-club__count').waitFor()
    await expectShownAsText(r(), [`李教练${H}`, `李明${H}`, `星辰轮滑俱乐部${H}`])
    await r().phone.shot('robust-html-mine')
    await r().page.locator('.mine-header').click()
    await expect.poll(() => title(r()).innerText()).toBe('个人信息')
    // The three parts of the region are joined with hyphens, each still followed by its own
    // marker.
    await expectShownAsText(r(), [`李教练${H}`, `签名${H}`, `省${H}-市${H}-区${H}`])
    await r().phone.shot('robust-html-profile')
    await top(r()).locator('.myinfo-row', { hasText: '昵称' }).click()
    // The editor cuts the nickname at 15 characters: the 3 of the name and the first 12 of the
    // marker. A textarea's content is its value, so it is read with inputValue rather than as page
    // text.
    await expect.poll(() => top(r()).locator('textarea').inputValue()).toBe(`李教练${H}`.slice(0, 15))
    expect(await injected(r())).toEqual([])
    await r().page.goBack()
    // Two steps back: the first leaves the editor, the second the profile.
    await r().page.goBack()
    await expect.poll(() => layers(r())).toBe(1)
  })

  it('in the invitation list, its detail and the accept sheet', async () => {
    await top(r()).getByRole('button', { name: '个人通知' }).click()
    await top(r()).locator('[data-test="news-row"]').first().waitFor()
    await expectShownAsText(r(), [`${H}`])
    const rows = await top(r()).locator('[data-test="news-name"]').allInnerTexts()
    // every is true for an empty list, which is why the first row is awaited above.
    expect(rows.every((name) => name.endsWith(H))).toBe(true)
    await r().phone.shot('robust-html-news')
    await top(r()).locator('[data-test="news-row"]').first().click()
    await expect.poll(() => title(r()).innerText()).toBe('通知详情')
    await expectShownAsText(r(), [`邀请${H}`])
    expect(await top(r()).locator('.notice-card__club').innerText()).toContain(H)
    // Taken before the sheet opens, because the sheet adds a history step of its own. The same
    // depth later shows that the step has been given back.
    const depth = await historyDepth(r())
    await top(r()).getByRole('button', { name: '同 意' }).click()
    const sheet = r().page.getByRole('dialog', { name: '提示' })
    // The sheet builds the club's name into a sentence, so the marker must be followed directly by
    // the page's own words.
    await expect.poll(() => sheet.innerText()).toContain(`${H}的教练`)
    expect(await injected(r())).toEqual([])
    // Cancelling leaves the invitation unanswered, so the detail page stays on top for the two
    // steps back.
    await sheet.getByRole('button', { name: '取消' }).click()
    // The coach's back comes after the sheet has given its step back, as a finger's would.
    await expect.poll(() => historyDepth(r())).toBe(depth)
    await r().page.goBack()
    await r().page.goBack()
    await expect.poll(() => layers(r())).toBe(1)
  })

  it("in a toast of the server's refusal", async () => {
    await top(r()).getByRole('button', { name: '投诉建议' }).click()
    await top(r()).getByPlaceholder('请输入您的投诉建议').fill('场地太少')
    // Older toasts are cleared so that the refusal is the only one the locator below can find.
    await clearToasts(r())
    await r().demo.script({ ...CALLS.complaint, envelope: { code: 1, msg: `拒绝${H}` } })
    await top(r()).getByRole('button', { name: '提交' }).click()
    await expectToast(r(), `拒绝${H}`)
    // Compared whole, not just searched: the toast must hold the server's message, with nothing
    // dropped or added.
    expect(await r().page.locator('.app-toast').innerText()).toBe(`拒绝${H}`)
    expect(await injected(r())).toEqual([])
    await expectIdle(r())
    expect(r().dialogs).toEqual([])
  })
})
