import { apiGet, readAnswer } from '@/api/transport/request'
import { readAnnouncements, readAppContent, readAppVersion, readCustomerService, readTabbarLabels } from '@/lib/app-records'
import { readOfferedMethods } from '@/lib/login-rules'

export type { AppVersionInfo, LoginMethodFlags, TabbarConfig } from '@/types/app'

// Thin wrappers of /app/...: what the operator configures at run time.

/** The offered sign-in methods; null without an answer (every method stays offered). */
export const getLoginMethods = () => readAnswer(apiGet('/app/login_methods'), readOfferedMethods)
export const getTabbarConfig = () => readAnswer(apiGet('/app/tabbar'), readTabbarLabels)
export const getAppVersion = () => readAnswer(apiGet('/app/version', { _t: Date.now() }), readAppVersion)
export const getAppContent = (type: string) => readAnswer(apiGet('/app/content', { type }), readAppContent)
export const getAnnouncements = () => readAnswer(apiGet('/app/announcements'), readAnnouncements)
/** The operators' contact card; null when the server has none. */
export const getCustomerService = () => readAnswer(apiGet('/app/customer_service'), readCustomerService)
