import { MODEL_PATH, type DetectorRuntime } from './liveness-runtime'
import { sharedOnce } from './shared-run'

// The face-landmark detector behind one small interface. The runtime is loaded on the first check and
// kept for the life of the app; each check builds its own detector from it and closes it at its end.

declare global {
  interface Window {
    /** A stand-in runtime that browser tests install before the app starts. */
    miravoFaceDetectorRuntime?: DetectorRuntime
  }
}

/** Whether the model file is among the static files (a missing file may come back as the app page). */
async function modelFilePresent(): Promise<boolean> {
  try {
    const res = await fetch(MODEL_PATH, { method: 'HEAD' })
    return res.ok && !(res.headers.get('content-type') ?? '').includes('text/html')
  } catch {
    return false
  }
}

async function loadRealRuntime(): Promise<DetectorRuntime> {
  if (await modelFilePresent()) {
    const { createTasksRuntime } = await import('./liveness-tasks')
    return createTasksRuntime(MODEL_PATH)
  }
  // without the model file: the face mesh shipped with the older detector package, same landmark numbers
  const { createFaceMeshRuntime } = await import('./liveness-face-mesh')
  return createFaceMeshRuntime()
}

// Shared by concurrent callers; a failed load is forgotten so the next check tries again.
const realRuntime = sharedOnce(loadRealRuntime)

export function loadDetectorRuntime(): Promise<DetectorRuntime> {
  const injected = typeof window === 'undefined' ? undefined : window.miravoFaceDetectorRuntime
  if (injected) return Promise.resolve(injected)
  return realRuntime()
}

/** Tests only: the next check loads afresh. */
export function resetDetectorRuntime(): void {
  realRuntime.forget()
}
