import type { Page } from '@playwright/test'

// Shared steps of the verification and me tab browser tests.

/** Closes the start-up invitation to verify, when it shows. */
export async function skipVerifyPrompt(page: Page) {
  await page.getByRole('button', { name: '以后再说' }).click({ timeout: 4000 }).catch(() => undefined)
}

type Frame = 'face' | 'nod' | 'none'

/**
 * Installs a scripted face detector (five calibration frames, then the given frames, the last one
 * repeating; only the browser tests' own build listens to it) and records the page's cameras.
 */
export async function scriptDetector(page: Page, frames: Frame[], options: { failLoad?: string } = {}) {
  await recordCameras(page)
  await page.addInitScript(
    ([script, failLoad]) => {
      const w = window as unknown as Record<string, unknown>
      const face = (ratio: number) => {
        const points = Array.from({ length: 468 }, (_, i) => ({ x: 0.3 + (i % 20) * 0.02, y: 0.3 + Math.floor(i / 20) * 0.02 }))
        points[33] = { x: 0.35, y: 0.4 }
        points[263] = { x: 0.65, y: 0.4 }
        points[152] = { x: 0.5, y: 0.8 }
        points[1] = { x: 0.5, y: 0.4 + 0.4 * ratio }
        return points
      }
      const all = ['face', 'face', 'face', 'face', 'face', ...script]
      w.miravoFaceDetectorRuntime = {
        async createDetector() {
          if (failLoad) throw new Error(failLoad)
          let n = 0
          return {
            detect() {
              const kind = all[Math.min(n++, all.length - 1)]
              return kind === 'none' ? [] : [face(kind === 'nod' ? 0.62 : 0.5)]
            },
            close() {
              w.__detectorClosed = ((w.__detectorClosed as number) || 0) + 1
            },
          }
        },
      }
    },
    [frames, options.failLoad ?? ''] as const,
  )
}

/** Records every camera stream the page opens, for `camerasStopped`. */
export async function recordCameras(page: Page) {
  await page.addInitScript(() => {
    const streams: MediaStream[] = []
    ;(window as unknown as { __streams: MediaStream[] }).__streams = streams
    const original = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices)
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const stream = await original(constraints)
      streams.push(stream)
      return stream
    }
  })
}

/** Whether every camera track the page opened has stopped. */
export function camerasStopped(page: Page) {
  return page.evaluate(() => {
    const streams = ((window as unknown as { __streams?: MediaStream[] }).__streams ?? [])
    return streams.length > 0 && streams.every((s) => s.getTracks().every((t) => t.readyState === 'ended'))
  })
}

/** The stand-in server's decision for the next submissions: "pass", "queue" or "reject". */
export async function decideVerifications(page: Page, baseURL: string, body: { realname?: string; face?: string; reason?: string }) {
  const res = await page.request.post(`${baseURL}/__test/verify`, { data: body })
  if (!res.ok()) throw new Error('verify control failed')
}

/** Sets fields of a user's verification record directly. */
export async function setAuthStatus(page: Page, baseURL: string, userId: number, fields: Record<string, unknown>) {
  const res = await page.request.post(`${baseURL}/__test/verify/status`, { data: { user_id: userId, ...fields } })
  if (!res.ok()) throw new Error('verify status control failed')
}

export async function setUnreadNotifications(page: Page, baseURL: string, userId: number, unread: number) {
  const res = await page.request.post(`${baseURL}/__test/notification/unread`, { data: { user_id: userId, unread } })
  if (!res.ok()) throw new Error('notification control failed')
}
