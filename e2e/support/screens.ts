// The app's calls and screens as the robustness tables reach them: the API paths, the controls
// and the ways into each page, shared by the tables and the one double-tap table.
import { expect } from 'vitest'
import { DEMO_STUDENTS } from '../../demo-server/seed'
import { type Call, expectIdle, layers, type Robot, shellTab, title, top } from './robust'
import { DEMO_SMS_CODE } from './session'

/** Each call the tables script or count, below the API base. */
export const CALLS = {
  signIn: { method: 'POST', path: '/login/code' },
  sendCode: { method: 'GET', path: '/sendCode' },
  coachInfo: { method: 'GET', path: '/user/coachInfo' },
  account: { method: 'GET', path: '/user/info' },
  updateProfile: { method: 'POST', path: '/user/update' },
  changeMobile: { method: 'POST', path: '/user/update/mobile' },
  avatar: { method: 'POST', path: '/user/avatar' },
  logout: { method: 'POST', path: '/user/logout' },
  today: { method: 'GET', path: '/punch/today' },
  punch: { method: 'POST', path: '/punch/submit' },
  punchRecords: { method: 'GET', path: '/punch/list' },
  attendance: { method: 'GET', path: '/stu/punch/list' },
  punchStudents: { method: 'POST', path: '/stu/punch/push' },
  scanHistory: { method: 'GET', path: '/stu/punch/history' },
  lookUpCode: { method: 'GET', path: '/stu/punch/code/info' },
  punchCode: { method: 'POST', path: '/stu/punch/code/push' },
  students: { method: 'GET', path: '/stu/list' },
  studentInfo: { method: 'GET', path: '/stu/info' },
  note: { method: 'POST', path: '/stu/update' },
  invitations: { method: 'GET', path: '/apply/publish/list' },
  answerInvitation: { method: 'POST', path: '/apply/handle' },
  complaint: { method: 'POST', path: '/suggest/save' },
} as const satisfies Record<string, Call>

export const NO_CLUB = '你目前还没有俱乐部，请前往俱乐部进行邀请！'

/** The back arrow of the page on top. */
export const back = (r: Robot) => top(r).getByRole('button', { name: '返回' }).click()

// ---- sign-in page

export const mobileField = (r: Robot) => r.page.getByPlaceholder('请输入手机号')
export const codeField = (r: Robot) => r.page.getByPlaceholder('请输入验证码')
export const codeButton = (r: Robot) => r.page.locator('.register__code-btn')
/**
 * The space inside the name counts: Playwright matches it as part of the button's name, so "登录"
 * would find nothing.
 */
export const signInButton = (r: Robot) => r.page.getByRole('button', { name: '登 录' })

// ---- home tab: clock-in and attendance

export const innerTab = (r: Robot, name: string) =>
  r.page.locator('.home-tabs').getByRole('tab', { name, exact: true })
export const punchButton = (r: Robot) => r.page.locator('.punch-button')
export const stuRows = (r: Robot) => r.page.locator('[data-test="stu-row"]')
export const confirmPunch = (r: Robot) => r.page.getByRole('button', { name: '确认打卡' })
/**
 * The filter labels in page order, counts included, so a caller can compare the whole bar at once.
 */
const labelTexts = (r: Robot) => r.page.locator('.filter-bar__label').allInnerTexts()

/**
 * Both inner pages sit side by side in a pager, so the tap alone does not mean the panel has
 * arrived. The panel's left edge is polled until it stands at 0; rounding lets a rest position of
 * 0.4 pass, and a panel without a box yields -1, so a missing one never counts as arrived.
 */
export async function showAttendance(r: Robot): Promise<void> {
  await innerTab(r, '学员考勤').click()
  const panel = r.page.getByRole('tabpanel', { name: '学员考勤' })
  await expect.poll(async () => Math.round((await panel.boundingBox())?.x ?? -1)).toBe(0)
}

/**
 * The expected counts are those of an untouched seed: 5 open and 7 punched make 12. After a punch,
 * or with a changed seed, the poll runs into its time-out, so call this before anything alters
 * attendance.
 */
export async function attendanceLoaded(r: Robot): Promise<void> {
  await expect.poll(() => labelTexts(r)).toEqual(['全部(12)', '未打卡(5)', '已打卡(7)'])
  await expectIdle(r)
}

/** Ticks the first student not punched yet who has hours left (one without is refused). */
export async function tickFirstOpen(r: Robot): Promise<void> {
  // Picked from the seed rather than from the screen. The `!` holds only while the seed has such a
  // student; with none, reading `open.stuName` on the next line throws.
  const open = DEMO_STUDENTS.find((s) => !s.punchedToday && s.leftClassTimes > 0)!
  await stuRows(r).filter({ hasText: open.stuName }).locator('.van-checkbox').click()
  // The button becoming enabled shows that the page has taken the tick, so a caller may tap it
  // straight away.
  await expect.poll(() => confirmPunch(r).isEnabled()).toBe(true)
}

// ---- scan page

export const scanDialog = (r: Robot) => r.page.getByRole('alertdialog')
export const scanCardTitle = (r: Robot) => r.page.locator('.scan-card__title')

export async function openScan(r: Robot): Promise<void> {
  await r.page.locator('.home-bar__scan').click()
  await scanCardTitle(r).waitFor()
  await expectIdle(r)
}

/** "扫码" with the camera on the student's card, up to the punch dialog. */
export async function scanToDialog(r: Robot): Promise<void> {
  await r.page.locator('.scan-button').click()
  await scanDialog(r).waitFor({ timeout: 20000 })
  // The locator matches an alert dialog of any kind; this text tells the punch dialog from another
  // one, and polling allows for text that is filled in after the dialog appears.
  await expect.poll(() => scanDialog(r).innerText()).toContain('打卡扣课时数')
}

export async function closeScanDialog(r: Robot): Promise<void> {
  await scanDialog(r).getByRole('button', { name: '取消' }).click()
  // Role locators skip hidden elements, so the count drops to 0 whether the dialog is removed or
  // merely hidden.
  await expect.poll(() => scanDialog(r).count()).toBe(0)
}

// ---- students tab, details and note pages

export const NOTE = '今天刹车练得很好'
/**
 * Limited to the visible layer, since pages beneath the top one stay mounted and their rows would
 * be counted too.
 */
export const studentRows = (r: Robot) => r.page.locator('.page-layer:visible .student-row')

export async function openStudents(r: Robot): Promise<void> {
  await shellTab(r, '学员').click()
  await studentRows(r).first().waitFor()
  await expectIdle(r)
}

/**
 * Needs the students list on top. `title` reads the top layer, so until the new page covers the
 * list the poll still sees the old heading.
 */
export async function openDetail(r: Robot): Promise<void> {
  await studentRows(r).first().locator('button').click()
  await expect.poll(() => title(r).innerText()).toBe('进度详情')
}

/**
 * The name and the notes are awaited separately: a name that is no longer empty says nothing about
 * the notes list, whose footer is the sign that it has been drawn.
 */
export async function detailLoaded(r: Robot): Promise<void> {
  await expect.poll(() => top(r).locator('[data-test="stu-name"]').innerText()).not.toBe('')
  await top(r).locator('[data-test="notes-footer"]').waitFor()
}

/**
 * Goes from the tab shell to a filled but unsaved note; tapping `saveNote` is left to the caller,
 * so a table can arm a failure first.
 */
export async function openNote(r: Robot): Promise<void> {
  await openStudents(r)
  await openDetail(r)
  await detailLoaded(r)
  await top(r).getByRole('button', { name: '更新' }).click()
  await expect.poll(() => title(r).innerText()).toBe('更新学员进度')
  await top(r).getByPlaceholder('请输入你的评价').fill(NOTE)
}

export const saveNote = (r: Robot) => top(r).getByRole('button', { name: '保存' })

// ---- invitations and the complaint form

export const COMPLAINT = '周六上午的场地能否多开一块？'
export const newsRows = (r: Robot) => top(r).locator('[data-test="news-row"]')
export const acceptSheet = (r: Robot) => r.page.getByRole('dialog', { name: '提示' })
export const submitComplaint = (r: Robot) => top(r).getByRole('button', { name: '提交' })

/**
 * The menu label and the heading of the page it opens are separate arguments because they can
 * differ: "个人通知" leads to "我的消息".
 */
export async function openMenu(r: Robot, label: string, pageTitle: string): Promise<void> {
  await shellTab(r, '我的').click()
  await top(r).getByRole('button', { name: label }).click()
  await expect.poll(() => title(r).innerText()).toBe(pageTitle)
}

export async function openNews(r: Robot): Promise<void> {
  await openMenu(r, '个人通知', '我的消息')
  await top(r).locator('[data-test="news-footer"]').waitFor()
  await expectIdle(r)
}

/** The newest invitation of the demo coach is still open. */
export async function openInvitation(r: Robot): Promise<void> {
  await openNews(r)
  await newsRows(r).first().click()
  await expect.poll(() => title(r).innerText()).toBe('通知详情')
  // Waiting for this button covers both the loading of the details and the invitation still being
  // unanswered.
  await top(r).getByRole('button', { name: '同 意' }).waitFor()
}

export async function openComplaint(r: Robot): Promise<void> {
  await openMenu(r, '投诉建议', '投诉建议')
  await top(r).getByPlaceholder('请输入您的投诉建议').fill(COMPLAINT)
}

// ---- profile page and the pages it opens

export const NEW_MOBILE = '13512345678'
// A 1×1 PNG.
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * The label is matched whole, through `^` and `$`, so a longer label that merely contains it is
 * not taken. It goes into the pattern unescaped: a label with characters such as "(" or "." would
 * need escaping.
 */
export const row = (r: Robot, label: string) =>
  r.page
    .locator('.myinfo-row')
    .filter({ has: r.page.locator('.myinfo-row__label', { hasText: new RegExp(`^${label}$`) }) })
export const value = (r: Robot, label: string) => row(r, label).locator('.myinfo-row__value').innerText()
export const genderSwitch = (r: Robot) => row(r, '性别').locator('.van-switch')
export const sheet = (r: Robot) => r.page.locator('.app-sheet')
export const sheetAction = (r: Robot, text: string) => r.page.locator('.app-sheet__action', { hasText: text })
/** The stored sign-in flag, null once the session is cleared. */
export const storedLogin = (r: Robot) => r.page.evaluate(() => localStorage.getItem('isLogin'))
export const save = (r: Robot) => top(r).getByRole('button', { name: '保存' })
export const confirmMobile = (r: Robot) => top(r).getByRole('button', { name: '确 认' })

export async function openProfile(r: Robot): Promise<void> {
  await shellTab(r, '我的').click()
  await r.page.locator('.mine-header').click()
  await expect.poll(() => title(r).innerText()).toBe('个人信息')
  await expectIdle(r)
}

/**
 * Stops before saving. `fill` replaces what the field held, so the result is exactly `text`
 * whatever the profile had.
 */
export async function openEditor(r: Robot, label: '昵称' | '个性签名', text: string): Promise<void> {
  await openProfile(r)
  await row(r, label).click()
  const field = top(r).locator('textarea')
  await field.waitFor()
  await field.fill(text)
}

/**
 * Passing an empty `code` leaves the code field blank; leaving the argument out fills in the demo
 * code. The alert has to be confirmed before the page for the new number opens.
 */
export async function openEditMobile(r: Robot, code = DEMO_SMS_CODE): Promise<void> {
  await openProfile(r)
  await row(r, '绑定手机号').click()
  const alert = r.page.getByRole('alertdialog')
  await alert.waitFor()
  await alert.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => title(r).innerText()).toBe('更换手机号')
  await top(r).getByPlaceholder('请输入新手机号').fill(NEW_MOBILE)
  if (code) await top(r).getByPlaceholder('请输入验证码').fill(code)
}

/**
 * Expects the profile page to be open, and confirms whatever the picker's columns stand on without
 * turning them.
 */
export async function pickRegion(r: Robot): Promise<void> {
  await row(r, '地区').click()
  const toolbar = r.page.locator('.van-picker__toolbar')
  await toolbar.waitFor()
  // `waitFor` returns as soon as the toolbar is visible, which can be while the picker is still
  // sliding in.
  await r.page.waitForTimeout(400)
  await toolbar.getByRole('button', { name: '确定' }).click()
}

export interface PickedFile {
  name: string
  mimeType: string
  buffer: Buffer
}

export async function pickAvatar(
  r: Robot,
  file: PickedFile = { name: 'me.png', mimeType: 'image/png', buffer: PNG },
): Promise<void> {
  await row(r, '头像').click()
  await sheet(r).waitFor()
  await r.page.waitForTimeout(300)
  // The wait is started before the tap and awaited after it. Started later, it could miss the
  // event; awaited here, it would block the tap that causes the event.
  const chooser = r.page.waitForEvent('filechooser')
  await sheetAction(r, '从手机相册选择').click()
  await (await chooser).setFiles(file)
}

/**
 * Leaves the sheet open with nothing chosen; the caller taps the action it wants through
 * `sheetAction`.
 */
export async function openLogoutSheet(r: Robot): Promise<void> {
  await openProfile(r)
  await top(r).locator('.myinfo__logout').click()
  await sheet(r).waitFor()
  await r.page.waitForTimeout(300)
}

/**
 * Checks the stored flag as well as the page, because showing the form does not prove that the
 * session was cleared.
 */
export async function onSignInPage(r: Robot): Promise<void> {
  await r.page.getByPlaceholder('请输入手机号').waitFor()
  await expect.poll(() => storedLogin(r)).toBeNull()
}

/**
 * `layers` counts hidden pages too, so 1 means that every page opened over the shell has been
 * removed, not just covered.
 */
export async function onMineTab(r: Robot): Promise<void> {
  await expect.poll(() => layers(r)).toBe(1)
  await r.page.locator('.mine-header').waitFor()
}
