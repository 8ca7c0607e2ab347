/*
 * Tests _MyNewsState without a page: loading the invitations, refreshing them, opening one, and
 * loading again once a lost connection returns. The open helper starts the first load itself
 * through initState, so a test begins with a request already out and uses settle to let its reply
 * arrive. Replies come from deferred promises where the moment between request and answer matters.
 * Navigation and reloads are fakes, which lets the tests read the pushed arguments and announce
 * the link's return by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import type { InvitationEntity } from '@/model/invitationEntity'
import { ROUTE } from '@/navigator/routeNames'
import { _MyNewsState } from '@/pages/mine/MyNewsState'
import { fakeNavigator } from '../../support/fakeNavigator'
import { FakeReloads } from '../../support/fakeReloads'
import { deferred, INVITATIONS, settle } from '../../support/invitations'

function open(reply: () => Promise<InvitationEntity[] | undefined>) {
  const getList = vi.fn(reply)
  const navigate = vi.fn()
  // push is overridden after the spread so that the test holds the mock that receives the calls;
  // with the order reversed, the fake's own push would win.
  const nav = { ...fakeNavigator(), push: navigate }
  const reloads = new FakeReloads()
  const state = reactive(new _MyNewsState({ getList, nav, reloads }))
  state.initState()
  return { state, getList, navigate, reloads }
}

describe('invitation list state', () => {
  it('shows the spinner until the reply, then the invitations in the server order', async () => {
    const reply = deferred<InvitationEntity[] | undefined>()
    const { state, getList } = open(() => reply.promise)
    expect(state.isLoading).toBe(true)
    expect(getList).toHaveBeenCalledTimes(1)
    reply.resolve(INVITATIONS)
    await settle()
    expect(state.isLoading).toBe(false)
    expect(state.invitations?.map((i) => i.clubName)).toEqual(['飞燕轮滑俱乐部', '星光轮滑', '疾风速滑'])
  })

  // A missing list is turned into [] once the load ends, so undefined in invitations is left to
  // mean that no load has finished yet.
  it.each([
    ['no list (refused, failed or unreadable)', undefined],
    ['an empty list', []],
  ])('shows an empty list after %s', async (_name, answer) => {
    const { state } = open(async () => answer)
    await settle()
    expect(state.isLoading).toBe(false)
    expect(state.invitations).toEqual([])
  })

  it('asks the server again on every pull, showing the spinner meanwhile', async () => {
    const replies = [deferred<InvitationEntity[] | undefined>(), deferred<InvitationEntity[] | undefined>()]
    let call = 0
    // Each request takes the next deferred: index 0 for the load started by open, index 1 for the
    // pull.
    const { state, getList } = open(() => replies[call++].promise)
    replies[0].resolve([])
    await settle()
    expect(state.invitations).toEqual([])

    state._refresh()
    expect(getList).toHaveBeenCalledTimes(2)
    expect(state.isLoading).toBe(true)
    // slice(1) drops the first invitation, so ids 12 and 3 remain. A different list shows that the
    // refresh replaces the data and does not add to it.
    replies[1].resolve(INVITATIONS.slice(1))
    await settle()
    expect(state.isLoading).toBe(false)
    expect(state.invitations?.map((i) => i.applyId)).toEqual([12, 3])
  })

  it('drops a reply that arrives after the page was closed', async () => {
    const reply = deferred<InvitationEntity[] | undefined>()
    const { state } = open(() => reply.promise)
    state.dispose()
    reply.resolve(INVITATIONS)
    await settle()
    // The state stays as dispose found it: still loading and with no list, so the late reply wrote
    // neither field.
    expect(state.isLoading).toBe(true)
    expect(state.invitations).toBeUndefined()
  })

  it('opens the detail by the colon-less route with exactly the five keys, ids unchanged', async () => {
    const { state, navigate } = open(async () => INVITATIONS)
    await settle()
    state._openNotice(state.invitations![0])
    // The second tap on the same row exists for the identity check at the end, which compares the
    // two maps.
    state._openNotice(state.invitations![0])

    expect(navigate).toHaveBeenCalledTimes(2)
    const [name, map] = navigate.mock.calls[0]
    expect(name).toBe('app//page/mine/mynotice')
    expect(ROUTE.notice).toBe(name)
    // Object.keys checks the key order as well as the set, which toEqual on the map does not do.
    expect(Object.keys(map)).toEqual(['clubName', 'applyTime', 'applyMsg', 'applyId', 'applyState'])
    expect(map).toEqual({
      clubName: '飞燕轮滑俱乐部',
      applyTime: '2024-05-02 09:30:00',
      applyMsg: '',
      applyId: 9007199254740993n,
      applyState: 0,
    })
    // 9007199254740993 is 2^53 + 1, which a number cannot hold: converted, it would become
    // 9007199254740992 and name another invitation. The id therefore has to stay a bigint all the
    // way into the map.
    expect(typeof map.applyId).toBe('bigint')
    expect(Number.isInteger(map.applyState)).toBe(true)
    // Built fresh for each tap: the detail never shares the list's objects.
    expect(navigate.mock.calls[1][1]).not.toBe(map)
  })

  it('leaves a missing value missing in the map', async () => {
    const { state, navigate } = open(async () => [{ applyId: 4, clubName: '无名' }])
    await settle()
    state._openNotice(state.invitations![0])
    const map = navigate.mock.calls[0][1]
    // Keys are listed explicitly because toEqual treats an undefined property and an absent one as
    // equal; the map must carry all five keys even when a value is missing.
    expect(Object.keys(map)).toEqual(['clubName', 'applyTime', 'applyMsg', 'applyId', 'applyState'])
    expect(map.applyMsg).toBeUndefined()
    expect(map.applyState).toBeUndefined()
  })
})

describe('invitation list after a load lost in transport', () => {
  it('loads again when the link is back, once; a refused load waits for a pull', async () => {
    // Set up by hand because open creates its own FakeReloads and starts loading at once, leaving
    // no moment to mark it offline beforehand.
    const lost = (() => {
      const r = new FakeReloads()
      r.offline = true
      return r
    })()
    const getList = vi.fn(async () => undefined)
    const state = reactive(new _MyNewsState({ getList, nav: fakeNavigator(), reloads: lost }))
    state.initState()
    await settle()
    lost.back()
    // A second signal in a row must not start a third request: one initial load plus one reload
    // gives the 2 expected below.
    lost.back()
    await settle()
    expect(getList).toHaveBeenCalledTimes(2)

    // The reply is undefined here too, but the link was not marked offline. So an empty answer
    // alone does not cause a reload when the link returns.
    const refused = open(async () => undefined)
    await settle()
    refused.reloads.back()
    await settle()
    expect(refused.getList).toHaveBeenCalledTimes(1)
  })
})
