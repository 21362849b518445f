/*
 * Tests usePointsTasks with the points calls, the platform and the user store mocked, and the
 * offline copy kept in localStorage. The tests follow load through failing and partly failing
 * reads, then open through sign-in, navigation and the toast for a task that leads nowhere.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const api = vi.hoisted(() => ({ getPointsBalance: vi.fn(), getPointsTasks: vi.fn(), signInDaily: vi.fn() }))
const platform = vi.hoisted(() => ({ showToast: vi.fn(), navigateTo: vi.fn() }))
const store = vi.hoisted(() => ({ fetchProfile: vi.fn(async () => ({})) }))
vi.mock('@/api/points', () => api)
vi.mock('@/platform', () => platform)
vi.mock('@/core/user-store', () => ({ userStore: () => store }))
vi.mock('@/core/identity-prompt', () => ({ showAuthRequiredDialog: vi.fn(async () => undefined) }))

import { usePointsTasks } from './use-points-tasks'

const ok = <T>(data: T) => Promise.resolve({ code: 0, message: '', data })
const failed = () => Promise.reject(new Error('request:fail network'))
const task = (action: string, done = false, points = 5) => ({ action, name: action, points, done })
/**
 * Ends in the id of the user that beforeEach stores; with another id the copy would not be found.
 */
const COPY_KEY = 'offline_list_v1:points-tasks:9'
const toasts = () => platform.showToast.mock.calls.map(([t]) => t.title)

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  localStorage.setItem('userInfo', JSON.stringify({ id: 9 }))
  // The defaults are set again before each test, since clearing the mocks keeps implementations
  // and a failing read would carry over.
  api.getPointsBalance.mockImplementation(() => ok({ balance: 40 }))
  api.getPointsTasks.mockImplementation(() => ok([task('signin'), task('dynamic', false, 10)]))
})

describe('points tasks', () => {
  it('both reads failing with no copy end loading on an empty list; a copy is shown when there is one', async () => {
    api.getPointsBalance.mockImplementation(failed)
    api.getPointsTasks.mockImplementation(failed)
    const tasks = usePointsTasks()
    await tasks.load()
    expect(tasks.state).toMatchObject({ loading: false, tasks: [], balance: 0 })

    // The stored balance is a string and one task is junk: reading turns '33' into 33 and drops
    // the junk.
    localStorage.setItem(COPY_KEY, JSON.stringify(JSON.stringify({ savedAt: 1, items: [{ balance: '33', tasks: [task('profile', true), 'junk'] }] })))
    const later = usePointsTasks()
    const loading = later.load()
    // Checked before the reads settle: a restored task is enough to end loading.
    expect(later.state.loading).toBe(false)
    await loading
    expect(later.state).toMatchObject({ balance: 33, tasks: [task('profile', true)] })
    expect(later.done.value).toBe(1)
  })

  it('one read that comes back is saved with what the screen holds', async () => {
    api.getPointsTasks.mockImplementation(failed)
    const tasks = usePointsTasks()
    await tasks.load()
    // The balance of 40 came back and the tasks did not, so 40 is stored beside the still empty
    // list.
    expect(JSON.parse(JSON.parse(localStorage.getItem(COPY_KEY)!)).items).toEqual([{ balance: 40, tasks: [] }])
  })

  it('sign-in is done here: balance, profile, reload, then the toast in the points format', async () => {
    const tasks = usePointsTasks()
    await tasks.load()
    api.signInDaily.mockImplementation(() => ok({ balance: 42.5, points: 2.5 }))
    api.getPointsTasks.mockImplementation(() => ok([task('signin', true), task('dynamic', false, 10)]))
    tasks.open(tasks.state.tasks[0])
    // open returns nothing to await. The toast is the last step of sign-in, so once it is there
    // the profile fetch and the reload are over.
    await vi.waitFor(() => expect(toasts()).toEqual(['签到成功 +2.50']))
    expect(store.fetchProfile).toHaveBeenCalledTimes(1)
    expect(api.getPointsTasks).toHaveBeenCalledTimes(2)
    expect(tasks.state.tasks[0].done).toBe(true)

    // The reload has marked the task done, so this tap sends no second sign-in.
    tasks.open(tasks.state.tasks[0])
    expect(api.signInDaily).toHaveBeenCalledTimes(1)
  })

  it('other tasks open their screen, or say there is none', async () => {
    const tasks = usePointsTasks()
    tasks.open(task('dynamic'))
    tasks.open(task('profile'))
    // A finished task does nothing, so four taps give two navigations and one toast.
    tasks.open(task('dynamic', true))
    tasks.open(task('lottery'))
    expect(platform.navigateTo.mock.calls.map(([url]) => url)).toEqual(['/pages/community/publish', '/pages/user/my-profile'])
    expect(toasts()).toEqual(['该任务暂无可跳转入口'])
  })
})
