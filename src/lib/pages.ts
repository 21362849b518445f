import { withQuery } from './url'

// Every page address of the app in one table, so a typo fails the type check.

export const PAGES = {
  home: '/pages/index/index',
  login: '/pages/login/login',
  profileDetail: '/pages/user/profile-detail',
  report: '/pages/report/index',
  sessionList: '/pages/chat/session-list',
  chatRoom: '/pages/chat/chat-room',
  friendAdd: '/pages/friend/add',
  myIndex: '/pages/user/my-index',
  pointsCenter: '/pages/user/points-center',
  search: '/pages/search/index',
  pointsTasks: '/pages/user/points-tasks',
  memberExchange: '/pages/user/member-exchange',
  pointsLogs: '/pages/user/points-logs',
  memberCenter: '/pages/user/member-center',
  myDynamics: '/pages/user/my-dynamics',
  myProfile: '/pages/user/my-profile',
  myTags: '/pages/user/my-tags',
  about: '/pages/user/about',
  authCenter: '/pages/user/auth-center',
  faceAuth: '/pages/user/face-auth',
  educationAuth: '/pages/user/education-auth',
  educationGuide: '/pages/user/education-guide',
  realnameAuth: '/pages/user/realname-auth',
  agreement: '/pages/user/agreement',
  notification: '/pages/notification/index',
  announcements: '/pages/notification/announcements',
  recommend: '/pages/recommend/index',
  community: '/pages/community/index',
  publish: '/pages/community/publish',
  postDetail: '/pages/community/detail',
  whoLikesMe: '/pages/match/who-likes-me',
  likes: '/pages/match/likes',
  mutualLikes: '/pages/match/mutual-likes',
  liked: '/pages/match/liked',
  visitors: '/pages/match/visitors',
  interactions: '/pages/match/interactions',
  settings: '/pages/user/settings',
  privacySettings: '/pages/user/privacy-settings',
  generalSettings: '/pages/user/general-settings',
  accountDeleteAuth: '/pages/user/account-delete-auth',
  messageSettings: '/pages/user/message-settings',
  changePassword: '/pages/user/change-password',
  notifySettings: '/pages/user/notify-settings',
  blacklist: '/pages/user/blacklist',
  securityCenter: '/pages/user/security-center',
  officialService: '/pages/user/official-service',
  followList: '/pages/user/follow-list',
  announcementDetail: '/pages/announcement/detail',
} as const

export type PageName = keyof typeof PAGES
export type PagePath = (typeof PAGES)[PageName]

export const LOGIN_PAGE = PAGES.login
export const HOME_TAB = PAGES.home

/** Tab indices, in tab-bar order. */
export const TAB = { home: 0, community: 1, messages: 2, me: 3 } as const

/** Tab pages by index: home, community, messages, me. */
export const TAB_PATHS = [PAGES.home, PAGES.community, PAGES.sessionList, PAGES.myIndex] as const

export type PageQuery = Record<string, string | number | boolean | null | undefined>

/** A page address with its query; empty values are left out, every value is encoded. */
export function pageUrl(path: PagePath, query?: PageQuery): string {
  return withQuery(path, query, true)
}
