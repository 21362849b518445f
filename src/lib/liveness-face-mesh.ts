import type { DetectorRuntime, FaceLandmarkDetector } from './liveness-runtime'
import { DETECTOR_SETTINGS } from './liveness-runtime'
import type { Landmark } from './liveness-nod'

// Fallback detector: the 468-point face mesh that ships inside its npm package, used when the
// landmarker model file is not among the static files. Its files are bundled as assets of this chunk,
// so only the pages that run a check fetch them.

interface FaceMeshResults {
  multiFaceLandmarks?: Landmark[][]
}

interface FaceMeshSolution {
  setOptions(options: Record<string, unknown>): void
  onResults(listener: (results: FaceMeshResults) => void): void
  initialize(): Promise<void>
  send(inputs: { image: HTMLVideoElement }): Promise<void>
  close(): Promise<void>
}

type FaceMeshConstructor = new (config: { locateFile: (file: string) => string }) => FaceMeshSolution

const assetUrls = import.meta.glob('/node_modules/@mediapipe/face_mesh/*.{js,wasm,data,binarypb}', {
  query: '?url&no-inline',
  import: 'default',
  eager: true,
}) as Record<string, string>

const LOADER = 'face_mesh.js'
const LOAD_FAILED = '人脸检测组件加载失败'
// a graph that cannot start on this device never settles its start-up; the check must still end
const START_TIMEOUT_MS = 20_000

function withinStartTime<T>(work: Promise<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(LOAD_FAILED)), START_TIMEOUT_MS)
    work.then(
      (value) => {
        clearTimeout(timer)
        resolve(value)
      },
      (err: unknown) => {
        clearTimeout(timer)
        reject(err)
      },
    )
  })
}

function assetUrl(file: string): string {
  const entry = Object.entries(assetUrls).find(([path]) => path.endsWith(`/${file}`))
  if (!entry) throw new Error(LOAD_FAILED)
  return entry[1]
}

function loadScript(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script')
    script.src = src
    script.async = true
    script.onload = () => resolve()
    script.onerror = () => reject(new Error(LOAD_FAILED))
    document.head.appendChild(script)
  })
}

function solutionClass(): FaceMeshConstructor | undefined {
  return (window as unknown as { FaceMesh?: FaceMeshConstructor }).FaceMesh
}

class FaceMeshDetector implements FaceLandmarkDetector {
  private latest: Landmark[][] = []

  constructor(private readonly solution: FaceMeshSolution) {
    solution.onResults((results) => {
      this.latest = Array.isArray(results.multiFaceLandmarks) ? results.multiFaceLandmarks : []
    })
  }

  async detect(video: HTMLVideoElement): Promise<Landmark[][]> {
    this.latest = []
    await this.solution.send({ image: video })
    return this.latest
  }

  close(): void {
    void this.solution.close().catch(() => undefined)
  }
}

export async function createFaceMeshRuntime(): Promise<DetectorRuntime> {
  if (!solutionClass()) await loadScript(assetUrl(LOADER))
  const FaceMesh = solutionClass()
  if (!FaceMesh) throw new Error(LOAD_FAILED)
  return {
    async createDetector() {
      const solution = new FaceMesh({ locateFile: assetUrl })
      solution.setOptions({
        maxNumFaces: DETECTOR_SETTINGS.numFaces,
        refineLandmarks: false,
        minDetectionConfidence: DETECTOR_SETTINGS.minFaceDetectionConfidence,
        minTrackingConfidence: DETECTOR_SETTINGS.minTrackingConfidence,
      })
      try {
        await withinStartTime(solution.initialize())
      } catch {
        // its runtime builds functions from text, which the app's content policy refuses
        void solution.close().catch(() => undefined)
        throw new Error(LOAD_FAILED)
      }
      return new FaceMeshDetector(solution)
    },
  }
}
