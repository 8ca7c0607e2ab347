import { writeFileSync } from 'node:fs'
import { expect } from 'vitest'
import { DEMO_STUDENTS } from '../../demo-server/seed'
import type { DemoServer } from '../../demo-server/server'
import { demoControl } from '../support/demo'
import { DEMO_MOBILE, DEMO_SMS_CODE } from '../support/session'
import { Driver, type Engine, type Target } from './engine'

/** Not punched today, with hours left: the stand-in camera films this student's card. */
export const SCANNED = DEMO_STUDENTS.find((s) => s.stuId === 1008)!

const top = (css: string, text?: string, exact = false): Target => ({ css, text, exact })
const body = (css: string, text?: string): Target => ({ css, text, scope: 'body' })
const button = (text: string) => top('button', text, true)
const tab = (text: string) => top('.tab-bar [role="tab"]', text, true)
const title = top('h1')
const profileRow = (label: string) => top('.myinfo-row', label)
const dialog = body('[role="alertdialog"]')

async function backToTabs(d: Driver): Promise<void> {
  await d.tap(top('[aria-label="返回"]'))
  await d.waitFor(top('.tab-bar'))
}

/** A small drawn portrait, as a PNG file the file input is answered with. */
async function drawnAvatar(d: Driver, path: string): Promise<void> {
  const dataUrl = await d.eval(() => {
    const canvas = document.createElement('canvas')
    canvas.width = 240
    canvas.height = 240
    const g = canvas.getContext('2d') as CanvasRenderingContext2D
    g.fillStyle = '#1fa3a3'
    g.fillRect(0, 0, 240, 240)
    g.fillStyle = '#ffffff'
    g.beginPath()
    g.arc(120, 92, 44, 0, Math.PI * 2)
    g.fill()
    return canvas.toDataURL('image/png')
  })
  writeFileSync(path, Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'))
}

/** How many spaces of the agreement's text a justified line has stretched past a plain space. */
function spaceWidths(): { stretched: number } {
  const node = document.querySelector('.agreement__text')?.firstChild
  const text = node?.textContent ?? ''
  const range = document.createRange()
  const widths: number[] = []
  for (let i = 0; i < text.length; i++) {
    if (text[i] !== ' ' || !node) continue
    range.setStart(node, i)
    range.setEnd(node, i + 1)
    const box = range.getClientRects()[0]
    if (box) widths.push(box.width)
  }
  const plain = Math.min(...widths)
  return { stretched: widths.filter((w) => w > plain + 1).length }
}

/** How many sealed secrets (the session's token) the app keeps in IndexedDB. */
function secretsStored(): Promise<number> {
  return new Promise((ok, fail) => {
    const open = indexedDB.open('coach-credentials')
    open.onerror = () => fail(open.error)
    open.onsuccess = () => {
      const db = open.result
      if (!db.objectStoreNames.contains('secrets')) {
        db.close()
        ok(0)
        return
      }
      const count = db.transaction('secrets').objectStore('secrets').count()
      count.onerror = () => fail(count.error)
      count.onsuccess = () => {
        db.close()
        ok(count.result)
      }
    }
  })
}

/** Opens the app and signs in through its page, the code asked for first. */
export async function signInWithCode(d: Driver): Promise<void> {
  await d.engine.goto('/')
  await d.type(top('input[placeholder="请输入手机号"]'), DEMO_MOBILE)
  await d.tap(top('.register__code-btn'))
  await d.toast('验证码已发送')
  await d.textUntil(top('.register__code-btn'), (t) => /^重新获取\(\d+\)$/.test(t))
  await d.type(top('input[placeholder="请输入验证码"]'), DEMO_SMS_CODE)
  await d.shot('sign-in')
  await d.tap(button('登 录'))
  await d.waitFor(tab('首页'))
}

export interface JourneyOptions {
  server: DemoServer
  /** Where the avatar's file is written. */
  avatarFile: string
}

/**
 * A coach's day in brief on one engine: sign-in with the code, the three tabs, a clock-in, a bulk
 * punch, a scan, a note, the avatar, the region, a reload, the sign-out. Swipes and pulls only
 * where the engine's driver has a finger.
 */
export async function runJourney(engine: Engine, opts: JourneyOptions): Promise<void> {
  const d = new Driver(engine)
  try {
    await journey(d, opts)
  } catch (e) {
    // The screen as the step that failed left it.
    await d.shot('failed', false).catch(() => undefined)
    throw e
  }
}

async function journey(d: Driver, opts: JourneyOptions): Promise<void> {
  const { engine } = d
  const demo = demoControl(opts.server.url)

  // ---- the user agreement from the sign-in page: its lines keep even spacing
  await engine.goto('/')
  await d.tap(button('用户协议'))
  await d.waitFor(top('.agreement__text'))
  expect(await d.eval(spaceWidths)).toEqual({ stretched: 0 })
  await d.shot('agreement')
  await d.tap(top('[aria-label="返回"]'))

  // ---- sign-in with a code asked for
  await signInWithCode(d)

  // ---- home: the place, then the clock-in
  await d.textUntil(top('[data-test="place"]'), (t) => !/^(|未知地点|定位中.*)$/.test(t), 'a place')
  const punch = top('.punch-button')
  await d.textUntil(punch, (t) => t.includes('上课打卡'))
  await d.shot('home')
  await d.tap(punch)
  await d.toast('提交成功')
  await d.waitFor(top('[data-test="start-block"]'))
  await d.textUntil(punch, (t) => t.includes('下课打卡'))

  if (engine.drag) {
    // A pull on the punch record reloads its first page.
    await d.tap(button('打卡记录'))
    await d.until('ten records', async () => (await d.count(top('[data-test="record-row"]'))) === 10)
    const pulls = (await demo.requests('/punch/list')).length
    await engine.drag({ x: 195, y: 500 }, { x: 195, y: 780 })
    await d.until('the list asked again', async () => (await demo.requests('/punch/list')).length > pulls)
    await d.until('ten records', async () => (await d.count(top('[data-test="record-row"]'))) === 10)
    await d.tap(button('打卡'))
    await d.waitFor(top('[data-test="start-block"]'))
    // A swipe turns to the students' attendance.
    await engine.drag({ x: 320, y: 400 }, { x: 60, y: 400 })
  } else {
    await d.tap(top('[role="tab"]', '学员考勤', true))
  }

  // ---- attendance: two ticked and punched at once
  await d.until('the attendance tab', () =>
    d.eval(() => {
      const t = Array.from(document.querySelectorAll('[role="tab"]')).find(
        (el) => el.textContent?.trim() === '学员考勤',
      )
      return t?.getAttribute('aria-selected') === 'true'
    }),
  )
  const rows = '[data-test="stu-row"]'
  await d.until('every student', async () => (await d.count(top(rows))) === DEMO_STUDENTS.length)
  await d.settle()
  const ticked = DEMO_STUDENTS.filter(
    (s) => !s.punchedToday && s.leftClassTimes > 0 && s.stuId !== SCANNED.stuId,
  ).slice(0, 2)
  expect(ticked).toHaveLength(2)
  for (const s of ticked) {
    await d.tap({ css: '.van-checkbox', within: { css: rows, text: s.stuName } })
  }
  await d.shot('attendance')
  await d.tap(button('确认打卡'))
  await d.toast('打卡成功')
  for (const s of ticked) {
    await d.textUntil(top(rows, s.stuName), (t) => t.includes('已打卡'))
  }

  // ---- the scan: the stand-in camera films a card
  await d.noToast()
  await d.tap(top('.home-bar__scan'))
  await d.waitFor(top('.scan-card__title'))
  await d.tap(top('.scan-button'))
  await d.textUntil(dialog, (t) => t.includes(`学员姓名：${SCANNED.stuName}`), 'the scanned student')
  await d.settle()
  await d.shot('scan')
  await d.tap(body('[role="alertdialog"] button', '确定'))
  await d.toast('打卡成功')
  // The scanner opens again and, still filming the card, finds it punched.
  await d.textUntil(dialog, (t) => t.includes(`${SCANNED.stuName}学员已打卡`), 'the card punched')
  await d.tap(body('[role="alertdialog"] button', '取消'))
  await d.waitGone(dialog)
  await d.waitFor(top('.record-row', `学员：${SCANNED.stuName}`))
  await backToTabs(d)

  // ---- students: search, details, a saved note
  await d.tap(tab('学员'))
  await d.waitFor(top('.student-row'))
  const student = ticked[0]!
  await d.fill(top('input[placeholder="你想查谁？"]'), student.stuName)
  await d.until('one student', async () => (await d.count(top('.student-row'))) === 1)
  await d.tap(top('.student-row button'))
  await d.textUntil(title, (t) => t === '进度详情')
  await d.waitFor(top('[data-test="notes-footer"]'))
  const notesBefore = await d.count(top('[data-test="note"]'))
  await d.tap(button('更新'))
  await d.textUntil(title, (t) => t === '更新学员进度')
  const note = '今天起步很稳，压步转弯进步明显'
  await d.fill(top('textarea[placeholder="请输入你的评价"]'), note)
  await d.tap(button('保存'))
  await d.toast('评价成功')
  await d.until('the new note', async () => (await d.count(top('[data-test="note"]'))) === notesBefore + 1)
  expect(await d.text(top('[data-test="note-content"]'))).toBe(note)
  await d.shot('student-noted')
  await backToTabs(d)

  // ---- mine: the avatar and the region
  await d.tap(tab('我的'))
  await d.textUntil(top('.mine-header__name'), (t) => t === '李教练')
  await d.tap(top('.mine-header'))
  await d.textUntil(title, (t) => t === '个人信息')

  await drawnAvatar(d, opts.avatarFile)
  await d.tap(profileRow('头像'))
  await engine.pickFile(() => d.tap(body('.app-sheet__action', '从手机相册选择')), opts.avatarFile)
  await d.toast('头像更新成功')
  await d.waitGone(body('.app-sheet'))
  await d.until('the new avatar', () =>
    d.eval(() => {
      const img = document.querySelector<HTMLImageElement>('.page-layer .myinfo-row img')
      return !!img && img.complete && img.naturalWidth === 240
    }),
  )

  await d.tap(profileRow('地区'))
  await d.waitFor(body('.van-picker__toolbar'))
  await d.settle()
  const picked = await d.eval(() =>
    Array.from(document.querySelectorAll('.van-picker-column')).map((c) =>
      c.querySelector('.van-picker-column__item--selected')?.textContent?.trim(),
    ),
  )
  await d.shot('region')
  await d.tap(body('.van-picker__toolbar button', '确定'))
  await d.toast('地区修改成功')
  await d.textUntil(profileRow('地区'), (t) => t.includes(picked.join('-')), 'the picked region')

  // ---- a reload keeps the session
  await engine.reload()
  await d.waitFor(top('.mine-header, .tab-bar, [role="tab"]'))
  expect(await d.count(top('input[placeholder="请输入手机号"]'))).toBe(0)
  await d.until('the profile or the tabs', async () =>
    (await d.count(top('.myinfo__logout'))) > 0
      ? 'profile'
      : (await d.count(top('.tab-bar'))) > 0
        ? 'tabs'
        : null,
  )
  if ((await d.count(top('.myinfo__logout'))) === 0) {
    await d.tap(tab('我的'))
    await d.tap(top('.mine-header'))
  }
  await d.textUntil(profileRow('地区'), (t) => t.includes(picked.join('-')), 'the region after the reload')

  // ---- sign-out empties the stores
  expect(await d.eval(secretsStored)).toBeGreaterThan(0)
  await d.tap(top('.myinfo__logout'))
  await d.tap(body('.app-sheet__action', '退出登录'))
  await d.waitFor(top('input[placeholder="请输入手机号"]'))
  await d.shot('signed-out')
  expect(await d.eval(() => [Object.keys(localStorage), Object.keys(sessionStorage)])).toEqual([[], []])
  expect(await d.eval(secretsStored)).toBe(0)
  await engine.reload()
  await d.waitFor(top('input[placeholder="请输入手机号"]'))
  expect(await d.count(tab('首页'))).toBe(0)

  expect(await engine.problems()).toEqual([])
}
