import { PAGES } from '@/lib/pages'
import { navigateTo } from '@/platform/navigation'
import { showModal } from '@/platform/ui'

import type { UserProfile } from '@/types/user'

const AUTH_CENTER = PAGES.authCenter
const PROMPT_DELAY_MS = 500

// the last user shown the prompt in this run of the app; never persisted
let promptedUserId = 0
let pendingPrompt: ReturnType<typeof setTimeout> | null = null

/** Sign-out: the next sign-in is asked again, and a prompt still due for the previous user is not shown. */
export function resetIdentityPromptMemory(): void {
  promptedUserId = 0
  if (pendingPrompt) clearTimeout(pendingPrompt)
  pendingPrompt = null
}

/** Once per user and run: invites a user without both verifications to verify. */
export function promptIdentityVerification(user: Partial<UserProfile> | null | undefined): void {
  const id = Number(user?.id) || 0
  if (!id) return
  if (user?.auth_real_name === 1 && user?.auth_face === 1) return
  if (promptedUserId === id) return
  promptedUserId = id
  pendingPrompt = setTimeout(() => {
    pendingPrompt = null
    void showModal({
      title: '完善认证',
      content: '完成实名和人脸认证可提升资料可信度，并解锁平台提供的完整交友能力。是否现在去认证？',
      confirmText: '去认证',
      cancelText: '以后再说',
    }).then((res) => {
      if (res.confirm) void navigateTo(AUTH_CENTER)
    })
  }, PROMPT_DELAY_MS)
}

/** After a request refused with requiresAuth. */
export function showAuthRequiredDialog(text?: string): Promise<void> {
  return showModal({
    title: '需要完成认证',
    content: text || '完成实名和人脸认证后即可使用该功能',
    confirmText: '去认证',
    cancelText: '稍后',
  }).then((res) => {
    if (res.confirm) void navigateTo(AUTH_CENTER)
  })
}
