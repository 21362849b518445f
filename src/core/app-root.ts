import { refreshUnreadBadge } from './chat-badge'
import { purgeExpiredMedia } from './chat-media'
import { showDueChatReminders } from './chat-reminders'
import { appStore } from './app-store'
import { promptIdentityVerification } from './identity-prompt'
import { syncDeviceLocation, syncIpLocation } from './location-sync'
import { updateStore } from './update-store'
import { userStore } from './user-store'

// The app root's duties while the app is in the foreground.

export const SYNC_INTERVAL_MS = 180_000
export const REMINDER_INTERVAL_MS = 60_000
export const UPDATE_CHECK_DELAY_MS = 800
export const UPDATE_CHECK_THROTTLE_MS = 300_000

let syncTimer: ReturnType<typeof setInterval> | null = null
let reminderTimer: ReturnType<typeof setInterval> | null = null
let lastAutoCheckAt = 0

const signedInUserId = () => Number(userStore().userInfo?.id) || 0

function onNativeOpenUpdate() {
  void updateStore().check(true)
}

function throttledUpdateCheck() {
  const now = Date.now()
  if (lastAutoCheckAt && now - lastAutoCheckAt < UPDATE_CHECK_THROTTLE_MS) return
  lastAutoCheckAt = now
  void updateStore().check(false)
}

function syncLocations() {
  void syncIpLocation()
  void syncDeviceLocation()
}

function startSyncInterval() {
  if (syncTimer) return
  syncTimer = setInterval(syncLocations, SYNC_INTERVAL_MS)
}

function ignore(promise: Promise<unknown>) {
  promise.catch(() => undefined)
}

export async function onAppLaunch(): Promise<void> {
  const user = userStore()
  user.restore()
  appStore().restore()
  updateStore()
  window.removeEventListener('native-open-update', onNativeOpenUpdate)
  window.addEventListener('native-open-update', onNativeOpenUpdate)
  if (user.token) {
    ignore(user.fetchProfile().then(() => promptIdentityVerification(user.userInfo)))
  }
  ignore(refreshUnreadBadge())
  ignore(showDueChatReminders(signedInUserId()))
  ignore(purgeExpiredMedia())
  syncLocations()
  startSyncInterval()
  try {
    await appStore().refreshTabbar(true)
  } catch {
    return // no labels: the delayed update check is skipped too
  }
  setTimeout(throttledUpdateCheck, UPDATE_CHECK_DELAY_MS)
}

export function onAppForeground(): void {
  const app = appStore()
  app.restore()
  ignore(app.refreshTabbar())
  ignore(refreshUnreadBadge())
  ignore(showDueChatReminders(signedInUserId()))
  if (reminderTimer) clearInterval(reminderTimer)
  reminderTimer = setInterval(() => void showDueChatReminders(signedInUserId()).catch(() => undefined), REMINDER_INTERVAL_MS)
  throttledUpdateCheck()
  syncLocations()
  startSyncInterval()
}

export function onAppBackground(): void {
  if (syncTimer) clearInterval(syncTimer)
  if (reminderTimer) clearInterval(reminderTimer)
  syncTimer = null
  reminderTimer = null
}

/** For tests: forget timers and the last check. */
export function resetAppRoot(): void {
  onAppBackground()
  lastAutoCheckAt = 0
}
