import { apiGet } from '@/api/transport/request'

// Thin wrappers of /app/...: what the operator configures at run time.

export interface LoginMethods {
  sms?: unknown
  password?: unknown
  wechat?: unknown
}

export interface TabbarConfig {
  home: string
  community: string
  message: string
  mine: string
}

export interface AppVersionInfo {
  version?: string
  web_version?: string
  update_url?: string
  release_note?: string
  web_release_note?: string
  force_update?: number
}

export const getLoginMethods = () => apiGet<LoginMethods>('/app/login_methods')
export const getTabbarConfig = () => apiGet<Partial<TabbarConfig>>('/app/tabbar')
export const getAppVersion = () => apiGet<AppVersionInfo>('/app/version', { _t: Date.now() })
export const getAppContent = (type: string) => apiGet<unknown>('/app/content', { type })
export const getAnnouncements = () => apiGet<unknown>('/app/announcements')
export const getCustomerService = () => apiGet<unknown>('/app/customer_service')
