// What the operator configures at run time, as the /app/ endpoints send it.

/** The sign-in methods on offer. */
export interface LoginMethodFlags {
  sms: boolean
  password: boolean
  wechat: boolean
}

/** Tab labels, in the bar's order. */
export interface TabbarConfig {
  home: string
  community: string
  message: string
  mine: string
}

/** `data` of GET /app/version; texts the answer leaves out read as "". */
export interface AppVersionInfo {
  version: string
  web_version: string
  update_url: string
  release_note: string
  web_release_note: string
  /** 1: the update cannot be put off. */
  force_update: number
}

/** `data` of GET /app/content. */
export interface AppContent {
  title: string
  content: string
}

/** What the about page shows and keeps for offline use: the last good text of each type. */
export interface AboutTexts {
  about: AppContent | null
  copyright: AppContent | null
}

/** One item of GET /app/announcements. */
export interface Announcement {
  id: number
  title: string
  content: string
  created_at: string
  image_url: string
  is_read: boolean
}

/** `data` of GET /app/customer_service: the operators' contact card, texts as the server sends them. */
export interface CustomerServiceCard {
  wechat_id: string
  qr_image: string
}
