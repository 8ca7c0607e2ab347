import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  type CallRow,
  callCount,
  closeRobot,
  doubleTap,
  expectIdle,
  expectToast,
  freshShell,
  layers,
  openRobot,
  type PendingRow,
  type Robot,
  shellTab,
  tableTests,
  title,
  toasts,
  top,
} from '../support/robust'

const COMPLAINT = '周六上午的场地能否多开一块？'

const newsRows = (r: Robot) => top(r).locator('[data-test="news-row"]')
const back = (r: Robot) => top(r).getByRole('button', { name: '返回' }).click()
const acceptSheet = (r: Robot) => r.page.getByRole('dialog', { name: '提示' })

async function openMenu(r: Robot, label: string, pageTitle: string): Promise<void> {
  await shellTab(r, '我的').click()
  await top(r).getByRole('button', { name: label }).click()
  await expect.poll(() => title(r).innerText()).toBe(pageTitle)
}

async function openNews(r: Robot): Promise<void> {
  await openMenu(r, '个人通知', '我的消息')
  await top(r).locator('[data-test="news-footer"]').waitFor()
  await expectIdle(r)
}

/** The newest invitation of the demo coach is still open. */
async function openInvitation(r: Robot): Promise<void> {
  await openNews(r)
  await newsRows(r).first().click()
  await expect.poll(() => title(r).innerText()).toBe('通知详情')
  await top(r).getByRole('button', { name: '同 意' }).waitFor()
}

async function accept(r: Robot): Promise<void> {
  await top(r).getByRole('button', { name: '同 意' }).click()
  const action = acceptSheet(r).getByRole('button', { name: '同意', exact: true })
  await action.waitFor()
  await action.click()
}

async function openComplaint(r: Robot): Promise<void> {
  await openMenu(r, '投诉建议', '投诉建议')
  await top(r).getByPlaceholder('请输入您的投诉建议').fill(COMPLAINT)
}

const submit = (r: Robot) => top(r).getByRole('button', { name: '提交' })

const ROWS: CallRow[] = [
  {
    call: { method: 'GET', path: '/apply/publish/list' },
    from: 'invitation list',
    open: (r) => shellTab(r, '我的').click(),
    trigger: (r) => top(r).getByRole('button', { name: '个人通知' }).click(),
    failed: async (r) => {
      await top(r).locator('[data-test="news-footer"]').waitFor()
      expect(await newsRows(r).count()).toBe(0)
      expect(await top(r).locator('[data-test="news-footer"]').innerText()).toBe('没有更多了')
    },
    retry: async (r) => {
      await back(r)
      await top(r).getByRole('button', { name: '个人通知' }).click()
      await expect.poll(() => newsRows(r).count()).toBe(4)
    },
  },
  {
    call: { method: 'POST', path: '/apply/handle' },
    from: 'invitation detail (accept)',
    open: (r) => openInvitation(r),
    trigger: (r) => accept(r),
    failed: async (r) => {
      // The page stays with its buttons.
      expect(await title(r).innerText()).toBe('通知详情')
      expect(await top(r).getByRole('button', { name: '同 意' }).isVisible()).toBe(true)
      expect(await layers(r)).toBe(3)
    },
    retry: async (r) => {
      await accept(r)
      await expectToast(r, '你已同意')
      await expect.poll(() => title(r).innerText()).toBe('我的消息')
      expect(await layers(r)).toBe(4)
    },
  },
  {
    call: { method: 'POST', path: '/suggest/save' },
    from: 'complaint form (send)',
    open: (r) => openComplaint(r),
    trigger: (r) => submit(r).click(),
    failed: async (r) => {
      expect(await title(r).innerText()).toBe('投诉建议')
      expect(await top(r).getByPlaceholder('请输入您的投诉建议').inputValue()).toBe(COMPLAINT)
    },
    retry: async (r) => {
      await submit(r).click()
      await expectToast(r, '提交成功')
      await expect.poll(() => layers(r)).toBe(1)
    },
  },
]

const PENDING: PendingRow[] = [
  {
    call: { method: 'GET', path: '/apply/publish/list' },
    from: 'invitation list closed while loading',
    reply: { envelope: { code: 0, msg: 'success', page: { list: [] } } },
    open: (r) => shellTab(r, '我的').click(),
    trigger: (r) => top(r).getByRole('button', { name: '个人通知' }).click(),
    close: (r) => back(r),
    after: async (r) => {
      await expect.poll(() => layers(r)).toBe(1)
      await r.page.locator('.mine-header').waitFor()
    },
  },
  {
    call: { method: 'POST', path: '/apply/handle' },
    from: 'invitation detail closed while the answer is sent',
    reply: { envelope: { code: 0, msg: 'success' } },
    open: (r) => openInvitation(r),
    trigger: (r) => accept(r),
    close: (r) => back(r),
    after: async (r) => {
      // The first list on top; no new list opened over a page that has gone.
      await expect.poll(() => layers(r)).toBe(2)
      await expect.poll(() => title(r).innerText()).toBe('我的消息')
    },
  },
  {
    call: { method: 'POST', path: '/suggest/save' },
    from: 'complaint form closed while sending',
    reply: { envelope: { code: 0, msg: 'success' } },
    open: (r) => openComplaint(r),
    trigger: (r) => submit(r).click(),
    close: (r) => back(r),
    after: async (r) => {
      // The mine tab stays: the late success closes no further page.
      await expect.poll(() => layers(r)).toBe(1)
      await r.page.locator('.mine-header').waitFor()
    },
  },
]

describe('robustness: invitations and the complaint form', () => {
  let r: Robot
  beforeAll(async () => {
    r = await openRobot()
  })
  afterAll(async () => {
    await closeRobot(r)
  })

  tableTests(() => r, ROWS, PENDING)

  // Envelopes at the edge of the refusal rule, through the complaint form as it ships.
  it.each([
    ['a refusal without "msg": an empty toast', { code: 1 }, ['']],
    ['a "msg" that is no text: no toast', { code: 1, msg: 5 }, []],
    ['"code" as the text "0": a refusal', { code: '0', msg: '文本的零' }, ['文本的零']],
    ['no "code" at all: a refusal', { msg: '没有结果码' }, ['没有结果码']],
  ] as const)('%s; the text stays for another try', async (_, envelope, shown) => {
    await freshShell(r)
    await openComplaint(r)
    await r.demo.script({ method: 'POST', path: '/suggest/save', envelope })
    await submit(r).click()
    await expectIdle(r)
    await r.page.waitForTimeout(400)
    expect(await toasts(r)).toEqual(shown)
    expect(await top(r).getByPlaceholder('请输入您的投诉建议').inputValue()).toBe(COMPLAINT)
  })

  it('two quick taps on the sheet\'s "同意" send one answer', async () => {
    await freshShell(r)
    await openInvitation(r)
    await top(r).getByRole('button', { name: '同 意' }).click()
    const path = '/apply/handle'
    await r.demo.script({ method: 'POST', path, delayMs: 800, envelope: { code: 0, msg: 'success' } })
    await doubleTap(r, acceptSheet(r).getByRole('button', { name: '同意', exact: true }))
    await expectToast(r, '你已同意')
    expect(await callCount(r, { method: 'POST', path })).toBe(1)
    await expect.poll(() => layers(r)).toBe(4)
  })

  it('on a slow link, two taps on "提交" 400 ms apart send one complaint', async () => {
    await freshShell(r)
    await openComplaint(r)
    const call = { method: 'POST', path: '/suggest/save' } as const
    await r.demo.script({ ...call, delayMs: 1500, envelope: { code: 0, msg: 'success' } })
    await submit(r).tap()
    await r.page.waitForTimeout(400)
    await submit(r).tap()
    await expectToast(r, '提交成功')
    await expect.poll(() => layers(r)).toBe(1)
    await r.page.waitForTimeout(1800)
    expect(await callCount(r, call)).toBe(1)
    expect(await toasts(r)).toEqual(['提交成功'])
  })
})
