import { rmSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_STUDENTS } from '../../demo-server/seed'
import { writeQrY4m } from '../../scripts/make-y4m.mjs'
import {
  type CallRow,
  callCount,
  clearToasts,
  closeRobot,
  doubleTap,
  expectClean,
  expectIdle,
  expectToast,
  freshShell,
  layers,
  openRobot,
  type PendingRow,
  type Robot,
  tableTests,
} from '../support/robust'

// Not punched today, with hours left: the look-up opens the punch dialog.
const STUDENT = DEMO_STUDENTS.find((s) => s.stuId === 1008)!
const VIDEO = `.e2e-out/camera-robust-${process.pid}.y4m`

const dialog = (r: Robot) => r.page.getByRole('alertdialog')
const title = (r: Robot) => r.page.locator('.scan-card__title')

async function openScan(r: Robot): Promise<void> {
  await r.page.locator('.home-bar__scan').click()
  await title(r).waitFor()
  await expectIdle(r)
}

/** "扫码" with the camera on the student's card, up to the punch dialog. */
async function scanToDialog(r: Robot): Promise<void> {
  await r.page.locator('.scan-button').click()
  await dialog(r).waitFor({ timeout: 20000 })
  await expect.poll(() => dialog(r).innerText()).toContain('打卡扣课时数')
}

async function closeDialog(r: Robot): Promise<void> {
  await dialog(r).getByRole('button', { name: '取消' }).click()
  await expect.poll(() => dialog(r).count()).toBe(0)
}

const back = (r: Robot) => r.page.locator('.page-layer:visible').getByRole('button', { name: '返回' }).click()

async function onShell(r: Robot): Promise<void> {
  await expect.poll(() => layers(r)).toBe(1)
  await r.page.locator('.my-clock__header').waitFor()
}

const ROWS: CallRow[] = [
  {
    call: { method: 'GET', path: '/stu/punch/history' },
    from: 'scan page (today on opening)',
    open: async () => {},
    trigger: (r) => r.page.locator('.home-bar__scan').click(),
    failed: async (r) => {
      await r.page.getByText('暂无记录').waitFor()
      expect(await title(r).innerText()).toBe('今日打卡记录')
      await r.page.locator('.scan-button').waitFor()
    },
    retry: async (r) => {
      // "历史记录" on today loads the day again.
      await r.page.getByRole('button', { name: '历史记录' }).click()
      await r.page.locator('.van-picker__confirm').click()
      await expect.poll(() => r.page.locator('[data-test="record-row"]').count()).toBeGreaterThan(0)
    },
  },
  {
    call: { method: 'GET', path: '/stu/punch/code/info' },
    from: 'scan page (look-up of a scanned code)',
    open: (r) => openScan(r),
    trigger: (r) => r.page.locator('.scan-button').click(),
    failed: async (r) => {
      // No dialog; the scanner does not reopen by itself.
      await expect.poll(() => r.page.locator('video').count()).toBe(0)
      await r.page.waitForTimeout(300)
      expect(await dialog(r).count()).toBe(0)
    },
    retry: async (r) => {
      await scanToDialog(r)
      expect(await dialog(r).innerText()).toContain(`学员姓名：${STUDENT.stuName}`)
      await closeDialog(r)
    },
  },
  {
    call: { method: 'POST', path: '/stu/punch/code/push' },
    from: 'scan page (punch from the dialog)',
    open: async (r) => {
      await openScan(r)
      await scanToDialog(r)
    },
    trigger: (r) => dialog(r).getByRole('button', { name: '确定' }).click(),
    failed: async (r) => {
      expect(await dialog(r).count()).toBe(0)
      expect(await r.page.locator('video').count()).toBe(0)
      expect(await r.page.locator('[data-test="record-row"]', { hasText: STUDENT.stuName }).count()).toBe(0)
    },
    retry: async (r) => {
      await scanToDialog(r)
      await dialog(r).getByRole('button', { name: '确定' }).click()
      await expectToast(r, '打卡成功')
      // The scanner reopens and, filming the same card, now finds the lesson punched.
      await expect
        .poll(() => dialog(r).innerText(), { timeout: 20000 })
        .toContain(`${STUDENT.stuName}学员已打卡`)
      await closeDialog(r)
      await r.page.locator('[data-test="record-row"]', { hasText: STUDENT.stuName }).waitFor()
    },
  },
]

const PENDING: PendingRow[] = [
  {
    call: { method: 'GET', path: '/stu/punch/history' },
    from: 'scan page closed while today loads',
    reply: { envelope: { code: 0, msg: 'success', data: [] } },
    open: async () => {},
    trigger: (r) => r.page.locator('.home-bar__scan').click(),
    close: (r) => back(r),
    after: (r) => onShell(r),
  },
  {
    call: { method: 'GET', path: '/stu/punch/code/info' },
    from: 'scan page closed during the look-up',
    reply: {
      envelope: {
        code: 0,
        msg: 'success',
        data: { stuName: STUDENT.stuName, stuNumber: STUDENT.stuNumber, havePunch: 0 },
      },
    },
    open: (r) => openScan(r),
    trigger: (r) => r.page.locator('.scan-button').click(),
    close: (r) => back(r),
    after: async (r) => {
      await onShell(r)
      expect(await dialog(r).count()).toBe(0)
    },
  },
  {
    call: { method: 'POST', path: '/stu/punch/code/push' },
    from: 'scan page closed during the punch',
    reply: { envelope: { code: 0, msg: 'success' } },
    open: async (r) => {
      await openScan(r)
      await scanToDialog(r)
    },
    trigger: (r) => dialog(r).getByRole('button', { name: '确定' }).click(),
    close: (r) => back(r),
    after: async (r) => {
      await onShell(r)
      // No sound-and-scan-again after the page has gone.
      expect(await r.page.locator('video').count()).toBe(0)
    },
  },
]

describe('robustness: scan page', () => {
  let r: Robot
  beforeAll(async () => {
    writeQrY4m(VIDEO, STUDENT.qrCode)
    r = await openRobot({
      args: [
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${VIDEO}`,
      ],
      context: { permissions: ['camera'] },
    })
  })
  afterAll(async () => {
    await closeRobot(r)
    rmSync(VIDEO, { force: true })
  })

  tableTests(() => r, ROWS, PENDING)

  it('two quick taps on "扫码" open one scanner and look the code up once', async () => {
    await freshShell(r)
    await openScan(r)
    await doubleTap(r, r.page.locator('.scan-button'))
    await dialog(r).waitFor({ timeout: 20000 })
    await r.page.waitForTimeout(1000)
    expect(await callCount(r, { method: 'GET', path: '/stu/punch/code/info' })).toBe(1)
    expect(await dialog(r).count()).toBe(1)
    expect(await r.page.locator('video').count()).toBe(0)
    await closeDialog(r)
  })

  it('two quick taps on the dialog\'s "确定" send one punch', async () => {
    await freshShell(r)
    await openScan(r)
    await scanToDialog(r)
    const path = '/stu/punch/code/push'
    await r.demo.script({ method: 'POST', path, delayMs: 800, envelope: { code: 0, msg: 'success' } })
    await doubleTap(r, dialog(r).getByRole('button', { name: '确定' }))
    await r.page.waitForTimeout(1500)
    expect(await callCount(r, { method: 'POST', path })).toBe(1)
    await expectToast(r, '打卡成功')
  })
})

describe('robustness: a camera that will not open', () => {
  const CAMERA_TEXT = '无法打开相机，请在浏览器或手机系统设置中允许使用相机后重试'
  let r: Robot | undefined
  afterAll(async () => {
    await closeRobot(r)
    rmSync(VIDEO, { force: true })
  })

  it.each([
    // A camera there, the permission refused (no prompt is answered yes).
    ['refused', ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${VIDEO}`], []],
    // The permission given, no camera at all.
    ['missing', [], ['camera']],
  ])(
    'a %s camera is said, with how to allow it, every time; the page stays usable',
    async (_, args, permissions) => {
      writeQrY4m(VIDEO, STUDENT.qrCode)
      await closeRobot(r)
      r = await openRobot({ args, context: { permissions } })
      await openScan(r)
      await clearToasts(r)
      for (let i = 0; i < 2; i++) {
        await r.page.locator('.scan-button').click()
        await expectToast(r, CAMERA_TEXT)
        await expect.poll(() => r!.page.locator('.qr-scanner').count()).toBe(0)
        // Gone before the next tap, so the second toast is seen as a new one.
        await expect.poll(() => r!.page.locator('.van-toast:visible').count(), { timeout: 4000 }).toBe(0)
        await clearToasts(r)
      }
      await r.phone.shot(`scan-camera-${_}`)
      // The day's list and "历史记录" still answer.
      await r.page.getByRole('button', { name: '历史记录' }).click()
      await r.page.locator('.van-picker__confirm').click()
      await expect.poll(() => title(r!).innerText()).toBe('今日打卡记录')
      expect(await dialog(r).count()).toBe(0)
      expectClean(r)
    },
  )
})
