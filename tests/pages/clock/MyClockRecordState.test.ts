import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import type { CoachRecordEntity } from '@/model/coachRecord'
import { _MyClockRecordState } from '@/pages/clock/MyClockRecordState'
import { type Deferred, deferred, settle } from '../../support/deferred'

const LOADING = '加载中...     '
const END = '- 没有更多数据了 -'

function rows(n: number, from = 1): CoachRecordEntity[] {
  return Array.from({ length: n }, (_, i) => ({
    punchDate: `2024-05-${String(from + i).padStart(2, '0')} 08:00:00`,
    startPunchAddress: `场馆${from + i}`,
    stuPunchCount: i,
  }))
}

function makeList() {
  const requests: Array<{ page: number; limit: number; reply: Deferred<CoachRecordEntity[] | undefined> }> =
    []
  const state = reactive(
    new _MyClockRecordState({
      getCoachRecordList: (page, limit) => {
        const reply = deferred<CoachRecordEntity[] | undefined>()
        requests.push({ page, limit, reply })
        return reply.promise
      },
    }),
  ) as _MyClockRecordState
  state.initState()
  const answer = async (list: CoachRecordEntity[] | undefined, index = requests.length - 1) => {
    requests[index]?.reply.resolve(list)
    await settle()
  }
  return { state, requests, answer }
}

describe('_MyClockRecordState first page', () => {
  it('has the 11-character loading footer to start with', () => {
    const { state, requests } = makeList()
    expect(LOADING).toHaveLength(11)
    expect(state.footerText).toBe(LOADING)
    expect(state.isLoading).toBe(true)
    expect(requests.map((r) => [r.page, r.limit])).toEqual([[1, 10]])
  })

  it.each([
    ['7 records', rows(7), 7, END],
    ['10 records', rows(10), 10, LOADING],
    ['an empty page', [], 0, END],
    ['a failure', undefined, 0, END],
  ])('%s', async (_name, list, count, footer) => {
    const { state, answer } = makeList()
    await answer(list)
    expect(state.isLoading).toBe(false)
    expect(state.records).toHaveLength(count)
    expect(state.rowCount).toBe(count + 1)
    expect(state._renderRow(count)).toEqual({ kind: 'footer', text: footer })
  })

  it('shows the date part of punchDate, the place and the count', async () => {
    const { state, answer } = makeList()
    await answer([{ punchDate: '2024-05-31 08:00:00', startPunchAddress: '上海市', stuPunchCount: 12 }, {}])
    expect(state._renderRow(0)).toEqual({
      kind: 'record',
      date: '2024-05-31',
      address: '上海市',
      count: '12',
    })
    expect(state._renderRow(1)).toEqual({ kind: 'record', date: '', address: '', count: '' })
  })
})

describe('_MyClockRecordState next pages', () => {
  async function fullFirstPage() {
    const list = makeList()
    await list.answer(rows(10))
    return list
  }

  it('asks for page 2 once however often the end is reached meanwhile', async () => {
    const { state, requests, answer } = await fullFirstPage()
    void state._getMore()
    void state._getMore()
    void state._getMore()
    expect(requests.map((r) => r.page)).toEqual([1, 2])
    await answer(rows(10, 11))
    expect(state.records).toHaveLength(20)
    expect(state.footerText).toBe(LOADING)
    void state._getMore()
    expect(requests.map((r) => r.page)).toEqual([1, 2, 3])
  })

  it('stops at an empty next page', async () => {
    const { state, requests, answer } = await fullFirstPage()
    void state._getMore()
    await answer([])
    expect(state.footerText).toBe(END)
    void state._getMore()
    expect(requests).toHaveLength(2)
  })

  it('blocks further pages after a failed one, keeping footer and page number', async () => {
    const { state, requests, answer } = await fullFirstPage()
    void state._getMore()
    await answer(undefined)
    expect(state.footerText).toBe(LOADING)
    expect(state.page).toBe(2)
    void state._getMore()
    expect(requests).toHaveLength(2)
  })

  it('asks for no later page after a failed first page; a pull asks page 1, then page 2 follows', async () => {
    const { state, requests, answer } = makeList()
    await answer(undefined)
    void state._getMore()
    void state._getMore()
    await settle()
    expect(requests.map((r) => r.page)).toEqual([1])
    void state._refresh()
    await answer(rows(10))
    void state._getMore()
    expect(requests.map((r) => r.page)).toEqual([1, 1, 2])
  })

  it('a pull that fails again keeps later pages blocked', async () => {
    const { state, requests, answer } = makeList()
    await answer(undefined)
    void state._refresh()
    await answer(undefined)
    void state._getMore()
    await settle()
    expect(requests.map((r) => r.page)).toEqual([1, 1])
    expect(state._renderRow(0)).toEqual({ kind: 'footer', text: END })
  })

  it('still asks for page 2 after a short first page', async () => {
    const { state, requests, answer } = makeList()
    await answer(rows(3))
    void state._getMore()
    expect(requests.map((r) => r.page)).toEqual([1, 2])
  })
})

describe('_MyClockRecordState pull to refresh', () => {
  it('starts again from page 1 with the loading footer until the reply', async () => {
    const { state, requests, answer } = makeList()
    await answer(rows(10))
    void state._getMore()
    await answer([])
    expect(state.footerText).toBe(END)
    void state._refresh()
    expect(state.isLoading).toBe(true)
    expect(state.footerText).toBe(LOADING)
    expect(state.page).toBe(1)
    expect(requests.at(-1)?.page).toBe(1)
    await answer(rows(10))
    expect(state.records).toHaveLength(10)
    void state._getMore()
    expect(requests.at(-1)?.page).toBe(2)
  })

  it('ignores a next page that answers after a pull', async () => {
    const { state, requests, answer } = makeList()
    await answer(rows(10))
    void state._getMore()
    const stale = requests.length - 1
    void state._refresh()
    await answer(rows(10, 1))
    await answer(rows(10, 11), stale)
    expect(state.records).toHaveLength(10)
    expect(state.records?.[0]?.startPunchAddress).toBe('场馆1')
    void state._getMore()
    expect(requests.at(-1)?.page).toBe(2)
  })

  it('shows only the latest of two overlapping pulls, whichever answers last', async () => {
    const { state, requests, answer } = makeList()
    await answer(rows(10))
    void state._refresh()
    const first = requests.length - 1
    void state._refresh()
    await answer(rows(10, 11))
    await answer(rows(3, 1), first)
    expect(state.records?.[0]?.startPunchAddress).toBe('场馆11')
    expect(state.footerText).toBe(LOADING)
  })

  it('asks for no next page while the first page is loading, so none can land under the pull', async () => {
    const { state, requests, answer } = makeList()
    void state._getMore()
    await answer(rows(10))
    void state._refresh()
    void state._getMore()
    expect(requests.map((r) => r.page)).toEqual([1, 1])
    await answer(rows(10, 1))
    void state._getMore()
    expect(requests.map((r) => r.page)).toEqual([1, 1, 2])
  })

  it('cuts a long punchDate to its first 10 characters', async () => {
    const { state, answer } = makeList()
    await answer([{ punchDate: '2024-05-31T08:00:00+08:00' }, { punchDate: '5月31日' }])
    expect(state._renderRow(0)).toMatchObject({ date: '2024-05-31' })
    expect(state._renderRow(1)).toMatchObject({ date: '5月31日' })
  })

  it('drops replies after dispose', async () => {
    const { state, answer } = makeList()
    state.dispose()
    await answer(rows(3))
    expect(state.isLoading).toBe(true)
    expect(state.records).toBeUndefined()
  })
})
