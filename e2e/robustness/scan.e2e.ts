/*
 * Runs the scan page through calls that fail, calls still under way when the page is closed, and a
 * camera that cannot be opened. One student's QR code is written to a video file that the browser
 * is given as its camera, so a scan finds that student. ROWS and PENDING describe their cases as
 * steps, and tableTests turns them into tests. The camera cases open a robot of their own, as the
 * browser arguments and permissions are set when it opens. Both groups write and remove the same
 * video path.
 */
import { rmSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_STUDENTS } from '../../demo-server/seed'
import { writeQrY4m } from '../../scripts/make-y4m.mjs'
import { fakeCameraArgs } from '../support/phone'
import {
  type CallRow,
  clearToasts,
  closeRobot,
  expectClean,
  expectToast,
  layers,
  openRobot,
  type PendingRow,
  type Robot,
  tableTests,
  useRobot,
} from '../support/robust'
import {
  back,
  CALLS,
  closeScanDialog,
  openScan,
  scanCardTitle,
  scanDialog,
  scanToDialog,
} from '../support/screens'

// Not punched today, with hours left: the look-up opens the punch dialog.
const STUDENT = DEMO_STUDENTS.find((s) => s.stuId === 1008)!
/**
 * The process id keeps two runs side by side from overwriting or deleting each other's video.
 */
const VIDEO = `.e2e-out/camera-robust-${process.pid}.y4m`

/**
 * One layer left means the scan page has closed; the clock header then shows that the home tab
 * under it is there.
 */
async function onShell(r: Robot): Promise<void> {
  await expect.poll(() => layers(r)).toBe(1)
  await r.page.locator('.my-clock__header').waitFor()
}

/**
 * A row's open stops just short of the call, so that trigger is the step that sends it. failed
 * states what the page must look like after the loss, and retry must get through by the page's own
 * controls, without a reload.
 */
const ROWS: CallRow[] = [
  {
    call: CALLS.scanHistory,
    from: 'scan page (today on opening)',
    open: async () => {},
    trigger: (r) => r.page.locator('.home-bar__scan').click(),
    // A lost load looks like an empty day, and the scan button must stay in reach.
    failed: async (r) => {
      await r.page.getByText('暂无记录').waitFor()
      expect(await scanCardTitle(r).innerText()).toBe('今日打卡记录')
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
    call: CALLS.lookUpCode,
    from: 'scan page (look-up of a scanned code)',
    open: (r) => openScan(r),
    trigger: (r) => r.page.locator('.scan-button').click(),
    failed: async (r) => {
      // No dialog; the scanner does not reopen by itself.
      await expect.poll(() => r.page.locator('video').count()).toBe(0)
      // A count of 0 is true at once, so the pause gives a late dialog time to appear.
      await r.page.waitForTimeout(300)
      expect(await scanDialog(r).count()).toBe(0)
    },
    retry: async (r) => {
      await scanToDialog(r)
      expect(await scanDialog(r).innerText()).toContain(`学员姓名：${STUDENT.stuName}`)
      await closeScanDialog(r)
    },
  },
  {
    call: CALLS.punchCode,
    from: 'scan page (punch from the dialog)',
    open: async (r) => {
      await openScan(r)
      await scanToDialog(r)
    },
    trigger: (r) => scanDialog(r).getByRole('button', { name: '确定' }).click(),
    failed: async (r) => {
      expect(await scanDialog(r).count()).toBe(0)
      expect(await r.page.locator('video').count()).toBe(0)
      expect(await r.page.locator('[data-test="record-row"]', { hasText: STUDENT.stuName }).count()).toBe(0)
    },
    // The failed punch closed its dialog, so the way back is a new scan and look-up, not a second
    // tap.
    retry: async (r) => {
      await scanToDialog(r)
      await scanDialog(r).getByRole('button', { name: '确定' }).click()
      await expectToast(r, '打卡成功')
      // The scanner reopens and, filming the same card, now finds the lesson punched.
      await expect
        .poll(() => scanDialog(r).innerText(), { timeout: 20000 })
        .toContain(`${STUDENT.stuName}学员已打卡`)
      await closeScanDialog(r)
      await r.page.locator('[data-test="record-row"]', { hasText: STUDENT.stuName }).waitFor()
    },
  },
]

/**
 * The replies are all successes, since a success is what could still open a dialog or start the
 * scanner once the page has gone. havePunch 0, for one, is the answer that brings up the punch
 * dialog.
 */
const PENDING: PendingRow[] = [
  {
    call: CALLS.scanHistory,
    from: 'scan page closed while today loads',
    reply: { envelope: { code: 0, msg: 'success', data: [] } },
    open: async () => {},
    trigger: (r) => r.page.locator('.home-bar__scan').click(),
    close: (r) => back(r),
    after: (r) => onShell(r),
  },
  {
    call: CALLS.lookUpCode,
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
      expect(await scanDialog(r).count()).toBe(0)
    },
  },
  {
    call: CALLS.punchCode,
    from: 'scan page closed during the punch',
    reply: { envelope: { code: 0, msg: 'success' } },
    open: async (r) => {
      await openScan(r)
      await scanToDialog(r)
    },
    trigger: (r) => scanDialog(r).getByRole('button', { name: '确定' }).click(),
    close: (r) => back(r),
    after: async (r) => {
      await onShell(r)
      // No sound-and-scan-again after the page has gone.
      expect(await r.page.locator('video').count()).toBe(0)
    },
  },
]

describe('robustness: scan page', () => {
  // Hooked in ahead of useRobot, so the video is there before the browser needs it; as after-hooks
  // run last first, it is deleted once the robot has closed.
  beforeAll(() => writeQrY4m(VIDEO, STUDENT.qrCode))
  afterAll(() => rmSync(VIDEO, { force: true }))
  const r = useRobot({
    args: fakeCameraArgs(VIDEO),
    context: { permissions: ['camera'] },
  })

  tableTests(r, ROWS, PENDING)
})

describe('robustness: a camera that will not open', () => {
  const CAMERA_TEXT = '无法打开相机，请在浏览器或手机系统设置中允许使用相机后重试'
  // Shared by the cases: each closes the robot of the one before, and the after-hook closes the
  // last.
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
      // Written again here, as the hook of the group above has deleted it.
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
        await expect.poll(() => r!.page.locator('.app-toast:visible').count(), { timeout: 4000 }).toBe(0)
        await clearToasts(r)
      }
      await r.phone.shot(`scan-camera-${_}`)
      // The day's list and "历史记录" still answer.
      await r.page.getByRole('button', { name: '历史记录' }).click()
      // Confirmed without turning the wheel, the picker stays on today, hence the unchanged title.
      await r.page.locator('.van-picker__confirm').click()
      await expect.poll(() => scanCardTitle(r!).innerText()).toBe('今日打卡记录')
      expect(await scanDialog(r).count()).toBe(0)
      expectClean(r)
    },
  )
})
