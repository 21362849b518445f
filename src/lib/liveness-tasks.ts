import { FaceLandmarker } from '@mediapipe/tasks-vision'
import wasmLoaderPath from '@mediapipe/tasks-vision/vision_wasm_internal.js?url'
import wasmBinaryPath from '@mediapipe/tasks-vision/vision_wasm_internal.wasm?url'

import type { DetectorRuntime, FaceLandmarkDetector } from './liveness-runtime'
import { DETECTOR_SETTINGS } from './liveness-runtime'
import type { Landmark } from './liveness-nod'

// The face landmarker running the app's model file; its runtime files are assets of this chunk.

export function createTasksRuntime(modelPath: string): DetectorRuntime {
  return {
    async createDetector(): Promise<FaceLandmarkDetector> {
      const landmarker = await FaceLandmarker.createFromOptions(
        { wasmLoaderPath, wasmBinaryPath },
        {
          baseOptions: { modelAssetPath: modelPath, delegate: DETECTOR_SETTINGS.delegate },
          runningMode: DETECTOR_SETTINGS.runningMode,
          numFaces: DETECTOR_SETTINGS.numFaces,
          minFaceDetectionConfidence: DETECTOR_SETTINGS.minFaceDetectionConfidence,
          minFacePresenceConfidence: DETECTOR_SETTINGS.minFacePresenceConfidence,
          minTrackingConfidence: DETECTOR_SETTINGS.minTrackingConfidence,
        },
      )
      return {
        detect: (video, timestampMs) => landmarker.detectForVideo(video, timestampMs).faceLandmarks as Landmark[][],
        close: () => landmarker.close(),
      }
    },
  }
}
