import { TAB, type PagePath } from '@/lib/pages'
import type { PageRoute } from '@/platform/routes'
// the home tab is the first screen of nearly every start: its code is part of the entry, so it draws
// in the first render without a second request
import HomePage from '@/pages/index/index.vue'

// The 48 pages in router order. Pages not built yet open an empty body under their title.
// `homeTab` is where back leads when nothing is beneath a page (after a reload): 推荐 unless set.
const pending = () => import('@/pages/common/pending-page.vue')

type RouteEntry = Omit<PageRoute, 'name' | 'component' | 'path'> & { path: PagePath | '/'; component?: PageRoute['component'] }

const entries: RouteEntry[] = [
  { path: '/', alias: '/pages/index/index', title: '', ownHeader: true, tab: 0, entry: true, pullDownRefresh: true, component: () => Promise.resolve(HomePage) },
  { path: '/pages/login/login', title: '登录', component: () => import('@/pages/login/login.vue') },
  { path: '/pages/user/profile-detail', title: '', ownHeader: true, component: () => import('@/pages/user/profile-detail.vue') },
  { path: '/pages/report/index', title: '举报', ownHeader: true, component: () => import('@/pages/report/index.vue') },
  { path: '/pages/chat/session-list', title: '', ownHeader: true, tab: 2, component: () => import('@/pages/chat/session-list.vue') },
  { path: '/pages/chat/chat-room', title: '', ownHeader: true, homeTab: TAB.messages, component: () => import('@/pages/chat/chat-room.vue') },
  { path: '/pages/friend/add', title: '添加朋友', component: () => import('@/pages/friend/add.vue') },
  { path: '/pages/user/my-index', title: '', ownHeader: true, tab: 3, component: () => import('@/pages/user/my-index.vue') },
  { path: '/pages/user/points-center', title: '积分中心', component: () => import('@/pages/user/points-center.vue') },
  { path: '/pages/search/index', title: '条件搜索', ownHeader: true, component: () => import('@/pages/search/index.vue') },
  { path: '/pages/user/points-tasks', title: '积分任务', component: () => import('@/pages/user/points-tasks.vue') },
  { path: '/pages/user/member-exchange', title: '积分兑换中心', component: () => import('@/pages/user/member-exchange.vue') },
  { path: '/pages/user/points-logs', title: '积分明细', component: () => import('@/pages/user/points-logs.vue') },
  { path: '/pages/user/member-center', title: '', ownHeader: true, homeTab: TAB.me, component: () => import('@/pages/user/member-center.vue') },
  { path: '/pages/user/my-dynamics', title: '我的动态', component: () => import('@/pages/user/my-dynamics.vue') },
  { path: '/pages/user/my-profile', title: '我的资料', ownHeader: true, homeTab: TAB.me, component: () => import('@/pages/user/my-profile.vue') },
  { path: '/pages/user/my-tags', title: '我的标签', ownHeader: true, component: () => import('@/pages/user/my-tags.vue') },
  { path: '/pages/user/about', title: '关于我们', component: () => import('@/pages/user/about.vue') },
  { path: '/pages/user/auth-center', title: '认证中心', component: () => import('@/pages/user/auth-center.vue') },
  { path: '/pages/user/face-auth', title: '', ownHeader: true, homeTab: TAB.me, component: () => import('@/pages/user/face-auth.vue') },
  { path: '/pages/user/education-auth', title: '', ownHeader: true, component: () => import('@/pages/user/education-auth.vue') },
  { path: '/pages/user/education-guide', title: '如何获取在线验证码', ownHeader: true, component: () => import('@/pages/user/education-guide.vue') },
  { path: '/pages/user/realname-auth', title: '', ownHeader: true, homeTab: TAB.me, component: () => import('@/pages/user/realname-auth.vue') },
  { path: '/pages/user/agreement', title: '协议', component: () => import('@/pages/user/agreement.vue') },
  { path: '/pages/notification/index', title: '通知中心', component: () => import('@/pages/notification/index.vue') },
  { path: '/pages/notification/announcements', title: '平台公告', component: () => import('@/pages/notification/announcements.vue') },
  { path: '/pages/recommend/index', title: '精选推荐', component: () => import('@/pages/recommend/index.vue') },
  { path: '/pages/community/index', title: '', ownHeader: true, tab: 1, pullDownRefresh: true, component: () => import('@/pages/community/index.vue') },
  { path: '/pages/community/publish', title: '发布动态', homeTab: TAB.community, component: () => import('@/pages/community/publish.vue') },
  { path: '/pages/community/detail', title: '动态详情', component: () => import('@/pages/community/detail.vue') },
  { path: '/pages/match/who-likes-me', title: '', ownHeader: true, homeTab: TAB.me, component: () => import('@/pages/match/who-likes-me.vue') },
  { path: '/pages/match/likes', title: '', ownHeader: true, homeTab: TAB.me, component: () => import('@/pages/match/likes.vue') },
  { path: '/pages/match/mutual-likes', title: '互相喜欢', component: () => import('@/pages/match/mutual-likes.vue') },
  { path: '/pages/match/liked', title: '我喜欢的', component: () => import('@/pages/match/liked.vue') },
  { path: '/pages/match/visitors', title: '访客记录', component: () => import('@/pages/match/visitors.vue') },
  { path: '/pages/match/interactions', title: '', ownHeader: true, homeTab: TAB.me, component: () => import('@/pages/match/interactions.vue') },
  { path: '/pages/user/settings', title: '设置', component: () => import('@/pages/user/settings.vue') },
  { path: '/pages/user/privacy-settings', title: '隐私与隐身', component: () => import('@/pages/user/privacy-settings.vue') },
  { path: '/pages/user/general-settings', title: '通用设置', component: () => import('@/pages/user/general-settings.vue') },
  { path: '/pages/user/account-delete-auth', title: '注销身份确认', ownHeader: true, component: () => import('@/pages/user/account-delete-auth.vue') },
  { path: '/pages/user/message-settings', title: '消息管理', component: () => import('@/pages/user/message-settings.vue') },
  { path: '/pages/user/change-password', title: '修改登录密码', component: () => import('@/pages/user/change-password.vue') },
  { path: '/pages/user/notify-settings', title: '消息通知', component: () => import('@/pages/user/notify-settings.vue') },
  { path: '/pages/user/blacklist', title: '黑名单', component: () => import('@/pages/user/blacklist.vue') },
  { path: '/pages/user/security-center', title: '安全中心', component: () => import('@/pages/user/security-center.vue') },
  { path: '/pages/user/official-service', title: '联系运营', component: () => import('@/pages/user/official-service.vue') },
  { path: '/pages/user/follow-list', title: '关注列表', component: () => import('@/pages/user/follow-list.vue') },
  { path: '/pages/announcement/detail', title: '公告详情', component: () => import('@/pages/notification/announcement-detail.vue') },
]

export const routes: PageRoute[] = entries.map((entry) => ({
  ...entry,
  name: (entry.alias ?? entry.path).replace(/^\//, ''),
  component: entry.component ?? pending,
}))
