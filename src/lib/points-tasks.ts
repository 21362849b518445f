import type { PointsTask } from '@/types/member'

import { PAGES, type PagePath } from './pages'

// How each points task is shown and where doing it happens.

/** Sign-in is done on the spot; other tasks open their screen, unknown ones have none. */
export type TaskTarget = { kind: 'signin' } | { kind: 'page'; path: PagePath } | { kind: 'none' }

export interface TaskLook {
  letter: string
  description: string
  target: TaskTarget
}

const TASK_LOOKS: Record<string, TaskLook> = {
  signin: { letter: '签', description: '每天登录后签到领取积分', target: { kind: 'signin' } },
  profile: { letter: '资', description: '完善头像、资料和认证信息', target: { kind: 'page', path: PAGES.myProfile } },
  dynamic: { letter: '动', description: '发布一条动态，审核通过后计入', target: { kind: 'page', path: PAGES.publish } },
  liked: { letter: '喜', description: '收到喜欢或匹配成功后获得', target: { kind: 'page', path: PAGES.whoLikesMe } },
  invite: { letter: '邀', description: '邀请新用户并完成资料注册', target: { kind: 'page', path: PAGES.friendAdd } },
}

const OTHER_TASK: TaskLook = { letter: '任', description: '完成对应任务即可获得积分', target: { kind: 'none' } }

export const NO_TARGET_TEXT = '该任务暂无可跳转入口'

export function taskLook(action: string): TaskLook {
  return Object.hasOwn(TASK_LOOKS, action) ? TASK_LOOKS[action] : OTHER_TASK
}

export const doneCount = (tasks: readonly PointsTask[]) => tasks.filter((task) => task.done).length

/** The points centre's line about the tasks. */
export function tasksTip(tasks: readonly PointsTask[]): string {
  return tasks.length ? `${doneCount(tasks)}/${tasks.length} 已完成` : '完成任务获得积分'
}
