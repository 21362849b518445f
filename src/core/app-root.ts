import { watch } from 'vue'

import { onAppHide, onAppShow, onLaunch } from '@/platform/lifecycle'
import { preloadToast } from '@/platform/ui'

import { refreshUnreadBadge } from './chat-badge'
import { appStore } from './app-store'
import { promptIdentityVerification } from './identity-prompt'
import { getApiBaseUrl } from '@/api/transport/origin'
import { userStore } from './user-store'
import { sharedOnce } from '@/lib/shared-run'

// The app root's duties while the app is in the foreground. Before the first frame only the session
// and the look are restored; every other duty runs right after it, launch first, then show.

export const SYNC_INTERVAL_MS = 180_000
export const REMINDER_INTERVAL_MS = 60_000
export const UPDATE_CHECK_DELAY_MS = 800
export const UPDATE_CHECK_THROTTLE_MS = 300_000
/** The deferred duties wait at most this long for the first paint. */
const FIRST_PAINT_WAIT_MS = 2_000
/** Requests asked for during the first render wait at most this long for its frame. */
const FIRST_FRAME_WAIT_MS = 500

// Modules the first screen never draws load when their duty first runs.
// A failed chunk load is tried again next time.
const updateModule = sharedOnce(() => import('./update-store'))
const locationSyncModule = sharedOnce(() => import('./location-sync'))
const remindersModule = sharedOnce(() => import('./chat-reminders'))
const chatMediaModule = sharedOnce(() => import('./chat-media'))

const updateStore = () => updateModule().then((m) => m.updateStore())
const syncIpLocation = () => locationSyncModule().then((m) => m.syncIpLocation())
const syncDeviceLocation = () => locationSyncModule().then((m) => m.syncDeviceLocation())
const showDueChatReminders = (userId: number) => remindersModule().then((m) => m.showDueChatReminders(userId))
const purgeExpiredMedia = () => chatMediaModule().then((m) => m.purgeExpiredMedia())

let syncTimer: ReturnType<typeof setInterval> | null = null
let reminderTimer: ReturnType<typeof setInterval> | null = null
let lastAutoCheckAt = 0
let inForeground = true
/** Set by the launch until the first frame is drawn; null once past it (or without a launch). */
let firstFrame: Promise<void> | null = null
/** A show that came before the first frame, to run after the launch duties. */
let showWaiting = false
/** Resolves once the root has rendered; the deferred half waits for the frame after it. */
let rendered: Promise<void> = Promise.resolve()
let markRendered: () => void = () => undefined

const signedInUserId = () => Number(userStore().userInfo?.id) || 0

function ignore(promise: Promise<unknown>) {
  promise.catch(() => undefined)
}

/** Resolves once the first screen is on screen (a hidden page paints nothing until it shows). */
function afterFirstPaint(): Promise<void> {
  return new Promise((resolve) => {
    let done = false
    let observer: PerformanceObserver | null = null
    const finish = () => {
      if (done) return
      done = true
      observer?.disconnect()
      clearTimeout(fallback)
      // a task of its own, after the one that reported the paint
      setTimeout(resolve, 0)
    }
    const fallback = setTimeout(finish, FIRST_PAINT_WAIT_MS)
    if (typeof PerformanceObserver !== 'undefined' && PerformanceObserver.supportedEntryTypes?.includes('paint')) {
      observer = new PerformanceObserver((list) => {
        if (list.getEntriesByName('first-contentful-paint').length) finish()
      })
      observer.observe({ type: 'paint', buffered: true })
    } else if (typeof requestAnimationFrame === 'function') {
      // the frame callback runs before the paint; the task after it runs once it is drawn
      requestAnimationFrame(() => setTimeout(finish, 0))
    } else {
      finish()
    }
  })
}

function onNativeOpenUpdate() {
  ignore(updateStore().then((store) => store.check(true)))
}

function throttledUpdateCheck() {
  const now = Date.now()
  if (lastAutoCheckAt && now - lastAutoCheckAt < UPDATE_CHECK_THROTTLE_MS) return
  lastAutoCheckAt = now
  ignore(updateStore().then((store) => store.check(false)))
}

function syncLocations() {
  ignore(syncIpLocation())
  ignore(syncDeviceLocation())
}

function startSyncInterval() {
  if (syncTimer || !inForeground) return
  syncTimer = setInterval(syncLocations, SYNC_INTERVAL_MS)
}

const IDLE_WAIT_MS = 2_000

function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: IDLE_WAIT_MS })
  else setTimeout(work, 0)
}

type TaskScheduler = { postTask(task: () => void, options: { priority: 'background' }): Promise<void> }

/** A task that yields to input, rendering and other pending work where the browser can tell. */
function backgroundTask(step: () => void): Promise<void> {
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler
  if (typeof scheduler?.postTask === 'function') return scheduler.postTask(step, { priority: 'background' })
  return new Promise((resolve, reject) =>
    setTimeout(() => {
      try {
        step()
        resolve()
      } catch (err) {
        reject(err)
      }
    }, 0),
  )
}

/** Runs each step in a background task of its own, in order, so the first screen stays responsive. */
function inTurn(steps: Array<() => void>): Promise<void> {
  return steps.reduce<Promise<void>>(
    (before, step) => before.then(() => backgroundTask(step).catch(() => undefined)),
    Promise.resolve(),
  )
}

/** The launch duties up to the tab labels' request; resolves with that request, still running. */
async function launchDuties(): Promise<{ labels: Promise<void> }> {
  await inTurn([
    () => {
      // nothing connects before the first paint; the origin and its connection policy are settled
      // here, before the first request (an earlier caller settles them itself)
      getApiBaseUrl()
      ignore(updateStore())
      window.removeEventListener('native-open-update', onNativeOpenUpdate)
      window.addEventListener('native-open-update', onNativeOpenUpdate)
    },
    () => {
      const user = userStore()
      if (user.token) ignore(user.fetchProfile().then(() => promptIdentityVerification(user.userInfo)))
    },
    () => {
      ignore(refreshUnreadBadge())
      ignore(showDueChatReminders(signedInUserId()))
      ignore(purgeExpiredMedia())
    },
    () => {
      syncLocations()
      startSyncInterval()
    },
    // so a toast asked for later shows at once
    () => whenIdle(() => ignore(preloadToast())),
  ])
  const labels = appStore().refreshTabbar(true)
  labels.catch(() => undefined)
  return { labels }
}

async function afterLabels(labels: Promise<void>): Promise<void> {
  try {
    await labels
  } catch {
    return // no labels: the delayed update check is skipped too
  }
  if (inForeground) setTimeout(throttledUpdateCheck, UPDATE_CHECK_DELAY_MS)
}

function showDuties(): void {
  const app = appStore()
  app.restore()
  ignore(app.refreshTabbar())
  ignore(refreshUnreadBadge())
  ignore(showDueChatReminders(signedInUserId()))
  if (reminderTimer) clearInterval(reminderTimer)
  reminderTimer = setInterval(() => ignore(showDueChatReminders(signedInUserId())), REMINDER_INTERVAL_MS)
  throttledUpdateCheck()
  syncLocations()
  startSyncInterval()
}

/** Resolves when the launch duties have run (the tab labels answered or failed). */
export function onAppLaunch(): Promise<void> {
  // what the first screen shows: the session and the look
  userStore().restore()
  appStore().restore()
  const frame = rendered.then(afterFirstPaint)
  firstFrame = frame
  return frame.then(async () => {
    const { labels } = await launchDuties()
    firstFrame = null
    // a show that came meanwhile runs while the launch waits for the labels
    if (showWaiting) await inTurn([showDuties])
    showWaiting = false
    return afterLabels(labels)
  })
}

export function onAppForeground(): void {
  inForeground = true
  if (firstFrame) {
    showWaiting = true
    return
  }
  showDuties()
}

export function onAppBackground(): void {
  inForeground = false
  showWaiting = false
  if (syncTimer) clearInterval(syncTimer)
  if (reminderTimer) clearInterval(reminderTimer)
  syncTimer = null
  reminderTimer = null
}

/** Hands the root's duties to the app hooks; call before navigation starts. */
export function installAppRoot(): void {
  rendered = new Promise((resolve) => (markRendered = resolve))
  onLaunch(() => void onAppLaunch())
  onAppShow(onAppForeground)
  onAppHide(onAppBackground)
}

/** The frame after the root's first render has been drawn (capped, as hidden pages draw no frames). */
export function firstFrameDrawn(): Promise<void> {
  return rendered.then(
    () =>
      new Promise<void>((resolve) => {
        const cap = setTimeout(resolve, FIRST_FRAME_WAIT_MS)
        if (typeof requestAnimationFrame !== 'function') return
        // the frame callback runs before the paint; the task after it runs once it is drawn
        requestAnimationFrame(() =>
          setTimeout(() => {
            clearTimeout(cap)
            resolve()
          }, 0),
        )
      }),
  )
}

/**
 * Resolves once an update is there to show, so a page loads its prompt only then instead of with
 * the start (the check itself runs after the first frame).
 */
export function updatePromptWanted(): Promise<void> {
  return firstFrameDrawn()
    .then(updateStore)
    .then(
      (store) =>
        new Promise<void>((resolve) => {
          if (store.visible) return resolve()
          const stop = watch(
            () => store.visible,
            (visible) => {
              if (!visible) return
              stop()
              resolve()
            },
          )
        }),
    )
}

/** The root has rendered its first page: the deferred duties follow the next frame. */
export function appRootRendered(): void {
  markRendered()
}

/** For tests: forget timers, the last check and any start in progress. */
export function resetAppRoot(): void {
  onAppBackground()
  inForeground = true
  firstFrame = null
  rendered = Promise.resolve()
  lastAutoCheckAt = 0
}
