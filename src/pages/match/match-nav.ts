import { navigateBack } from '@/platform/navigation'

/** Back one page, or to the me tab when the match page was opened on its own (the routes' tab). */
export function backOrMeTab(): void {
  void navigateBack()
}
