import { vi } from 'vitest'
import type { Navigator } from '@/navigator/Navigator'

/** A navigator that only records what a page asked of it. */
export function fakeNavigator() {
  return {
    push: vi.fn<Navigator['push']>(),
    replace: vi.fn<Navigator['replace']>(),
    restart: vi.fn<Navigator['restart']>(),
    close: vi.fn<Navigator['close']>(),
  }
}
