/*
 * Checks that PageStack keeps its pages and the browser's history in step, whichever of the two
 * moves first. A test builds a stack on a fake window, moves it through push, pop, reset or a
 * system back, lets the queued steps run with settle, then compares the page names with the
 * history depth. Once settled, the depth is the number of pages above the root plus the overlays
 * still open. Stacks built with undefined instead of a window have no history to wait for, so
 * their checks follow the call directly.
 */
import { describe, expect, it } from 'vitest'
import { PageStack } from '@/navigator/PageStack'

/** A window whose history behaves like a browser's: back() answers with a popstate later. */
function fakeWindow() {
  // A real EventTarget, so a listener the stack puts on the window receives the popstate
  // dispatched below.
  const target = new EventTarget()
  const states: unknown[] = [null]
  let index = 0
  const history = {
    pushState(state: unknown) {
      // A push cuts off whatever lies ahead, as a browser does: at index 1 of four states the last
      // two go, and the new one becomes index 2.
      states.splice(index + 1, states.length, state)
      index++
    },
    replaceState(state: unknown) {
      states[index] = state
    },
    // As in Chromium, the step is counted from where history stands when it is asked for, and
    // taken in a later task: an entry pushed meanwhile is lost.
    go(delta: number) {
      const to = Math.max(0, Math.min(states.length - 1, index + delta))
      // Nowhere to go means no popstate at all: a back at index 0 is clamped from -1 to 0 and ends
      // here.
      if (to === index) return
      setTimeout(() => {
        index = to
        // The entries ahead are dropped here too, so after a step back the length is the depth
        // plus one.
        states.splice(to + 1, states.length)
        target.dispatchEvent(new Event('popstate'))
      }, 0)
    },
    back() {
      history.go(-1)
    },
  }
  const win = Object.assign(target, { history }) as unknown as Window
  // Depth and length are functions because index and states go on changing after the window is
  // handed out.
  return { win, depth: () => index, length: () => states.length, userBack: () => history.back() }
}

const page = (name: string) => ({ component: { name } })
const names = (stack: PageStack) => stack.entries.map((e) => (e.component as { name: string }).name)
/**
 * Lets history catch up: the stack's back and the browser's step each wait for a later task, so
 * several rounds of zero timers, each queued after the one it waits for, however busy the host.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) await new Promise<void>((r) => setTimeout(r, 0))
}

describe('PageStack', () => {
  it('keeps the pages beneath, each push a fresh entry with its props as given', () => {
    const stack = new PageStack(undefined)
    const notice = { clubName: 'A', applyTime: 't', applyMsg: 'm', applyId: 7n, applyState: 0 }
    stack.setRoot(page('signIn'))
    stack.push({ component: { name: 'notice' }, props: { notice } })
    stack.push(page('notice'))
    expect(names(stack)).toEqual(['signIn', 'notice', 'notice'])
    // Two of the three pages share a name, so only the ids tell them apart.
    expect(new Set(stack.entries.map((e) => e.id)).size).toBe(3)
    // The very same object, not an equal copy.
    expect(stack.entries[1]?.props.notice).toBe(notice)
  })

  it('the phone back gesture pops the top page once; the root stays', async () => {
    const { win, depth, userBack } = fakeWindow()
    const stack = new PageStack(win)
    stack.setRoot(page('shell'))
    stack.push(page('profile'))
    stack.push(page('nickname'))
    // The root takes no entry of its own: two pushes over it give depth 2.
    expect(depth()).toBe(2)
    userBack()
    await settle()
    expect(names(stack)).toEqual(['shell', 'profile'])
    userBack()
    await settle()
    // The depth is 0 by now, so this third back raises no popstate and the root is left alone.
    userBack()
    await settle()
    expect(names(stack)).toEqual(['shell'])
  })

  it('a page closing itself steps history back without a second pop', async () => {
    const { win, depth } = fakeWindow()
    const stack = new PageStack(win)
    stack.setRoot(page('signIn'))
    stack.push(page('agreement'))
    stack.push(page('other'))
    const agreement = stack.entries[1]?.id ?? -1
    // The page is not on top yet, so its request to close changes nothing until the one above it
    // has gone.
    stack.popEntry(agreement)
    expect(names(stack)).toEqual(['signIn', 'agreement', 'other'])
    stack.pop()
    await settle()
    expect(names(stack)).toEqual(['signIn', 'agreement'])
    // One pop, one step: 2 to 1. If the popstate of that step were taken for a user's back, it
    // would remove the agreement page as well.
    expect(depth()).toBe(1)
    stack.popEntry(agreement)
    await settle()
    expect(names(stack)).toEqual(['signIn'])
    expect(depth()).toBe(0)
  })

  it('a page that closes itself and opens a fresh one in the same step leaves one history entry', async () => {
    const { win, depth, length, userBack } = fakeWindow()
    const stack = new PageStack(win)
    stack.setRoot(page('shell'))
    stack.push(page('details'))
    stack.push(page('note'))
    stack.pop()
    stack.push(page('details'))
    await settle()
    expect(names(stack)).toEqual(['shell', 'details', 'details'])
    // The closed page's entry serves the new page: two steps over the root, and three states with
    // the root's own.
    expect([depth(), length()]).toEqual([2, 3])
    userBack()
    await settle()
    expect(names(stack)).toEqual(['shell', 'details'])
    userBack()
    await settle()
    expect(names(stack)).toEqual(['shell'])
  })

  it('replaceEntry swaps that page where it stands; an unknown id changes nothing', () => {
    const stack = new PageStack(undefined)
    stack.setRoot(page('beneath'))
    stack.push(page('signIn'))
    stack.push(page('agreement'))
    const signIn = stack.entries[1]?.id ?? -1
    stack.replaceEntry(signIn, page('shell'))
    expect(names(stack)).toEqual(['beneath', 'shell', 'agreement'])
    stack.replaceEntry(999, page('x'))
    expect(names(stack)).toEqual(['beneath', 'shell', 'agreement'])
    // Unlike replaceEntry this takes no id: it swaps the page on top.
    stack.replace(page('top'))
    expect(names(stack)).toEqual(['beneath', 'shell', 'top'])
  })

  it.each([
    ['with the pages pushed', 0],
    ['right after a page closed itself', 1],
  ])('reset leaves one page and steps history back to the start (%s)', async (_, closedFirst) => {
    const { win, depth, userBack } = fakeWindow()
    const stack = new PageStack(win)
    stack.setRoot(page('shell'))
    stack.push(page('profile'))
    stack.push(page('editMobile'))
    // The step back for this pop has not been taken when reset runs: history still stands at 2
    // while only two pages are left. Counting the steps from the pages alone would stop one short
    // of the start.
    if (closedFirst) stack.pop()
    stack.reset(page('signIn'))
    expect(names(stack)).toEqual(['signIn'])
    await settle()
    expect(depth()).toBe(0)
    // The system back reaches none of the old pages, and a new page pushes as usual.
    userBack()
    await settle()
    expect(names(stack)).toEqual(['signIn'])
    stack.push(page('agreement'))
    // With no step back pending, a push takes its entry at once, without a settle.
    expect(depth()).toBe(1)
    userBack()
    await settle()
    expect(names(stack)).toEqual(['signIn'])
  })
})

describe('PageStack with an overlay open', () => {
  // Puts an overlay over a pushed page. The callback given to opened() is how the stack closes the
  // overlay, and the function it returns is how the overlay reports that it has closed. closes
  // records only calls of the callback, so a test can tell which side began the closing.
  function profileWithOverlay() {
    const w = fakeWindow()
    const stack = new PageStack(w.win)
    stack.setRoot(page('shell'))
    stack.push(page('profile'))
    const closes: string[] = []
    const closed = stack.opened(() => closes.push('sheet'))
    return { ...w, stack, closes, closed }
  }

  it('the system back closes the overlay alone; the next back closes the page', async () => {
    const { stack, closes, closed, depth, userBack } = profileWithOverlay()
    // One step for the page and one for the overlay, although the overlay is not among the
    // entries.
    expect(depth()).toBe(2)
    userBack()
    await settle()
    expect(closes).toEqual(['sheet'])
    expect(names(stack)).toEqual(['shell', 'profile'])
    // The overlay reports itself closed: no second step back.
    closed()
    await settle()
    // The system back already used up the overlay's step. A second one would reach 0 and take the
    // profile page along.
    expect(depth()).toBe(1)
    userBack()
    await settle()
    expect(names(stack)).toEqual(['shell'])
    expect(closes).toEqual(['sheet'])
  })

  it('an overlay that closes by itself takes its step back, and the back after it closes the page', async () => {
    const { stack, closes, closed, depth, userBack } = profileWithOverlay()
    closed()
    // Reporting twice still costs a single step: 2 to 1, not to 0.
    closed()
    await settle()
    expect(depth()).toBe(1)
    expect(names(stack)).toEqual(['shell', 'profile'])
    userBack()
    await settle()
    expect(names(stack)).toEqual(['shell'])
    // The overlay went on its own, so the stack had no reason to call its close callback.
    expect(closes).toEqual([])
  })

  it('an overlay on the root page: the back closes it and leaves the root', async () => {
    const w = fakeWindow()
    const stack = new PageStack(w.win)
    stack.setRoot(page('shell'))
    const closes: string[] = []
    stack.opened(() => closes.push('picker'))
    // The overlay raised the depth from 0 to 1, so even over the root there is a step for this
    // back to use.
    w.userBack()
    await settle()
    expect(closes).toEqual(['picker'])
    expect(names(stack)).toEqual(['shell'])
    expect(w.depth()).toBe(0)
  })

  it('an alert that gives way to a page leaves one history step for that page', async () => {
    const { stack, closed, depth, length, userBack } = profileWithOverlay()
    closed()
    // The page opens a few promise steps after the alert has answered.
    for (let i = 0; i < 3; i++) await Promise.resolve()
    // Promise steps all run before the next timer, so the overlay's step back is still held and
    // the page can take over its entry.
    stack.push(page('editMobile'))
    await settle()
    expect(depth()).toBe(2)
    expect(length()).toBe(3)
    userBack()
    await settle()
    expect(names(stack)).toEqual(['shell', 'profile'])
  })

  it('a page opened while history is still stepping back waits for the step, then takes an entry', async () => {
    const { stack, closed, depth, userBack } = profileWithOverlay()
    closed()
    // The step back has been asked of the browser, not yet taken.
    await new Promise<void>((r) => setTimeout(r, 0))
    // An entry pushed now would be cut off when the pending step lands at 1. Both pages wait for
    // it and then go in by order, giving 1 + 2 = 3.
    stack.push(page('news'))
    stack.push(page('notice'))
    await settle()
    expect(depth()).toBe(3)
    userBack()
    await settle()
    expect(names(stack)).toEqual(['shell', 'profile', 'news'])
    // Two pops in a row owe two steps, which take the depth from 2 to 0.
    stack.pop()
    stack.pop()
    await settle()
    expect(depth()).toBe(0)
    expect(names(stack)).toEqual(['shell'])
  })

  it('the page closing under its overlay steps back over both', async () => {
    const { stack, closed, depth } = profileWithOverlay()
    // The page goes while the overlay's entry still lies above its own, so both entries have to be
    // stepped over: 2 to 0.
    stack.pop()
    closed()
    await settle()
    expect(depth()).toBe(0)
    expect(names(stack)).toEqual(['shell'])
  })

  it('a reset drops the overlays with the pages', async () => {
    const { stack, closes, closed, depth, userBack } = profileWithOverlay()
    stack.reset(page('signIn'))
    // The overlay was forgotten by the reset, so this late report costs no step, and its close
    // callback is not called either.
    closed()
    await settle()
    expect(depth()).toBe(0)
    userBack()
    await settle()
    expect(closes).toEqual([])
    expect(names(stack)).toEqual(['signIn'])
  })
})
