import { vi } from 'vitest'
import type { Navigator } from '@/navigator/Navigator'

/** A navigator that only records what a page asked of it. */
export function fakeNavigator() {
  return { push: vi.fn<Navigator['push']>(), close: vi.fn<Navigator['close']>() }
}
