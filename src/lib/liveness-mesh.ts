import { Human, type Config, type Result } from '@vladmandic/human'

import type { Landmark } from './liveness-nod'
import { DETECTOR_SETTINGS, FACE_MESH_PATH, type DetectorRuntime } from './liveness-runtime'

// Without the landmarker model file: the face box and face mesh models that ship inside their npm
// package, run by TensorFlow.js on its wasm backend (the page policy allows compiling wasm, never
// code built from text). Same 468-point numbering as the landmarker.

const LOAD_FAILED = '人脸检测组件加载失败'
const DETECT_FAILED = '人脸检测出错，请重新认证'
const BACKEND = 'wasm'
const MESH_POINTS = 468
// a fault inside the library's detection leaves its promise pending for ever; the check must still end
const DETECT_TIMEOUT_MS = 8000
const NEEDED_MODELS = ['blazeface', 'facemesh']

/** Face box and mesh only: no iris (exactly 468 points), no age, emotion, body or hands. */
export const MESH_CONFIG: Partial<Config> = {
  backend: BACKEND,
  wasmPath: FACE_MESH_PATH,
  modelBasePath: FACE_MESH_PATH,
  // the browser's own cache keeps the files; no second copy in IndexedDB
  cacheModels: false,
  validateModels: false,
  warmup: 'none',
  debug: false,
  filter: { enabled: false, return: false },
  gesture: { enabled: false },
  body: { enabled: false },
  hand: { enabled: false },
  object: { enabled: false },
  segmentation: { enabled: false },
  face: {
    enabled: true,
    detector: {
      modelPath: 'blazeface.json',
      maxDetected: DETECTOR_SETTINGS.numFaces,
      minConfidence: DETECTOR_SETTINGS.minFaceDetectionConfidence,
      rotation: false,
      return: false,
    },
    mesh: { enabled: true, modelPath: 'facemesh.json' },
    iris: { enabled: false },
    attention: { enabled: false },
    emotion: { enabled: false },
    description: { enabled: false },
    antispoof: { enabled: false },
    liveness: { enabled: false },
  },
}

/** The full meshes of one result as landmark lists with coordinates from 0 to 1 across the frame. */
export function meshFaces(result: Pick<Result, 'face'> | null | undefined): Landmark[][] {
  const faces = Array.isArray(result?.face) ? result.face : []
  return faces
    .filter((face) => Array.isArray(face?.meshRaw) && face.meshRaw.length >= MESH_POINTS)
    .map((face) => face.meshRaw.map(([x, y]) => ({ x, y })))
}

/** One detection, failing with a Chinese text when the library faults or never answers. */
function detectWithin(human: Human, video: HTMLVideoElement): Promise<Landmark[][]> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(DETECT_FAILED)), DETECT_TIMEOUT_MS)
    human.detect(video).then(
      (result) => {
        clearTimeout(timer)
        resolve(meshFaces(result))
      },
      (err: unknown) => {
        clearTimeout(timer)
        // the library's own faults are in English
        reject(new Error(DETECT_FAILED, { cause: err }))
      },
    )
  })
}

function activeBackend(human: Human): string {
  try {
    return String(human.tf.getBackend() ?? '')
  } catch {
    // no backend could start at all
    return ''
  }
}

function loadedModels(human: Human): string[] {
  return human.models
    .stats()
    .modelStats.filter((model) => model.loaded)
    .map((model) => model.name)
}

export async function createMeshRuntime(): Promise<DetectorRuntime> {
  const human = new Human(MESH_CONFIG)
  try {
    await human.load()
  } catch {
    throw new Error(LOAD_FAILED)
  }
  // the library reports a failed model quietly and keeps going without it
  if (!NEEDED_MODELS.every((name) => loadedModels(human).includes(name))) throw new Error(LOAD_FAILED)
  const backend = activeBackend(human)
  if (!backend) throw new Error(LOAD_FAILED)
  // it also drops to another backend on its own when wasm cannot start, at many times the cost a frame
  if (backend !== BACKEND) console.warn(`face mesh: the ${BACKEND} backend did not start, running on ${backend}`)
  return {
    async createDetector() {
      return {
        detect: (video) => detectWithin(human, video),
        close: () => undefined,
      }
    },
  }
}
