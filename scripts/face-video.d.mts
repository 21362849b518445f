export interface FaceSample {
  file: string
  crop: { x: number; y: number; width: number; height: number }
  rows: { eyes: number; nose: number; chin: number }
}

export const SAMPLE_FACE: FaceSample

export function writeFaceVideo(out: string, options?: { nod?: boolean; face?: FaceSample }): string
