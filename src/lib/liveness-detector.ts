import { MODEL_PATH, type DetectorRuntime } from './liveness-runtime'
import { sharedOnce } from './shared-run'

// The face-landmark detector behind one small interface. The runtime is loaded on the first check and
// kept for the life of the app; each check builds its own detector from it and closes it at its end.

declare global {
  interface Window {
    /** A scripted runtime that browser tests install before the app starts (their own build only). */
    miravoFaceDetectorRuntime?: DetectorRuntime
  }
}

// Only the browser tests' build (`vite build --mode e2e`) listens to the scripted runtime; anywhere
// else a page script could pass the check with a fake detector. Other builds drop this branch.
const SCRIPTED_RUNTIME_ALLOWED = import.meta.env.MODE === 'e2e'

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
  // without the model file: the face mesh shipped by npm, same landmark numbers
  const { createMeshRuntime } = await import('./liveness-mesh')
  return createMeshRuntime()
}

// Shared by concurrent callers; a failed load is forgotten so the next check tries again.
const realRuntime = sharedOnce(loadRealRuntime)

export function loadDetectorRuntime(): Promise<DetectorRuntime> {
  if (SCRIPTED_RUNTIME_ALLOWED && typeof window !== 'undefined' && window.miravoFaceDetectorRuntime) {
    return Promise.resolve(window.miravoFaceDetectorRuntime)
  }
  return realRuntime()
}

/** Tests only: the next check loads afresh. */
export function resetDetectorRuntime(): void {
  realRuntime.forget()
}
