import { getCurrentPages, navigateBack, switchTab } from '@/platform/navigation'
import { PAGES } from '@/lib/pages'

/** Back one page, or to the me tab when the match page was opened on its own. */
export function backOrMeTab(): void {
  if (getCurrentPages().length > 1) void navigateBack()
  else void switchTab(PAGES.myIndex)
}
