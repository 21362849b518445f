/** Body of POST /chat/report. The full report page sends every field; the chat room's quick report only the first three. */
export interface ReportRequest {
  /** 1 a user, 2 a community post */
  target_type: number
  target_id: number
  reason: string
  detail?: string
  evidence_images?: string[]
  evidence_videos?: string[]
  contact_name?: string
  contact_phone?: string
}

/** One uploaded evidence picture or video. */
export interface EvidenceItem {
  url: string
  size: number
}
