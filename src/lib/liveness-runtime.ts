import type { Landmark } from './liveness-nod'

// What the detector and its runtimes share: the model's place, its settings and the runtime's shape.

export const MODEL_PATH = '/static/models/face_landmarker.task'

/** Where the build puts the npm face mesh's model and runtime files, under their own names. */
export const FACE_MESH_PATH = '/static/models/face-mesh/'

export const DETECTOR_SETTINGS = {
  delegate: 'GPU',
  runningMode: 'VIDEO',
  numFaces: 1,
  minFaceDetectionConfidence: 0.6,
  minFacePresenceConfidence: 0.6,
  minTrackingConfidence: 0.6,
} as const

export interface FaceLandmarkDetector {
  /** The faces of the current video frame; `timestampMs` rises from call to call. */
  detect(video: HTMLVideoElement, timestampMs: number): Landmark[][] | Promise<Landmark[][]>
  close(): void
}

export interface DetectorRuntime {
  createDetector(): Promise<FaceLandmarkDetector>
}
