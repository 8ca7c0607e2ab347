import { APP_COLOR } from '@/common/utils/theme'

export const TAB_COUNT = 3
export const UNSELECTED_ICON_COLOR = '#DDDDDD'

/** The tab index a caller gave: an integer 0 to 2 (a bigint one too); anything else opens the first tab. */
export function initialTab(index: unknown): number {
  const n = typeof index === 'bigint' ? Number(index) : index
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 && n < TAB_COUNT ? n : 0
}

/** Where the page view stands; the view follows `page`, a swipe or a jump moves it. */
export class TabPageController {
  page: number

  constructor(initialPage: number) {
    this.page = initialPage
  }

  jumpToPage(page: number): void {
    this.page = page
  }
}

export class _TabNavigatorState {
  currentIndex: number
  readonly pageController: TabPageController
  readonly unselectedLabelColor = '#999999'

  constructor(index?: unknown) {
    this.currentIndex = initialTab(index)
    this.pageController = new TabPageController(this.currentIndex)
  }

  /** The page view settled on another page (after a swipe or a jump): the bar follows. */
  onPageChanged(page: number): void {
    this.pageController.page = page
    this.currentIndex = page
  }

  /** A tap on tab i: jump straight there, no slide through the tabs between. */
  onTabTap(i: number): void {
    if (i < 0 || i >= TAB_COUNT) return
    this.pageController.jumpToPage(i)
    this.onPageChanged(i)
  }

  iconColor(i: number): string {
    return i === this.currentIndex ? APP_COLOR : UNSELECTED_ICON_COLOR
  }

  labelColor(i: number): string {
    return i === this.currentIndex ? APP_COLOR : this.unselectedLabelColor
  }
}
