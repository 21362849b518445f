// The verification record of GET /user/auth/status, as the server sends it.

/** Review state of a submission: 0 under review, 2 rejected, anything else nothing pending. */
export type ReviewState = number

export interface AuthStatus {
  real_name: number
  real_name_review: ReviewState
  real_name_reason: string
  face: number
  face_review: ReviewState
  face_reason: string
  education: number
  education_review: ReviewState
  education_reason: string
  education_school: string
  education_level: number
}

/** The JSON body of POST /user/auth/face. */
export interface FaceAuthRequest {
  image: string
  source: 'camera'
  challenge_token: string
  liveness_passed: boolean
  liveness_method: string
  liveness_score: number
  face_descriptor: number[]
}

export interface RealnameAuthRequest {
  real_name: string
  id_card_no: string
}

/** `data` of GET /user/auth/face/challenge; "" when the answer holds none. */
export interface FaceChallenge {
  challenge_token: string
}

/** The JSON body of POST /user/auth/education: school, level 1 to 5, and a code, a report or both. */
export interface EducationAuthRequest {
  school: string
  education: number
  verify_code: string
  /** Address of the uploaded report, or empty. */
  report_url: string
  /** Content type of the uploaded report, or empty. */
  report_type: string
}

/** The JSON body of POST /user/account/delete: the passed check's challenge and nod size, no still or descriptor. */
export interface AccountDeleteRequest {
  challenge_token: string
  source: 'camera'
  liveness_passed: true
  liveness_method: string
  liveness_score: number
}
