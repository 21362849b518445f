/*
 * Drives the tag picker's state directly, without mounting a page, over mocked API, platform and
 * store calls. The helpers that read records and pick tags are the real ones, so the tests also
 * cover grouping, counting and limits. The usual path is serve, load, some toggles and a save,
 * after which the request body, the toasts and the way back are checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const api = vi.hoisted(() => ({ getMyProfile: vi.fn(), getProfileOptions: vi.fn(), updateMyProfile: vi.fn() }))
const platform = vi.hoisted(() => ({ showToast: vi.fn(), navigateBack: vi.fn() }))
const store = vi.hoisted(() => ({ fetchProfile: vi.fn() }))
vi.mock('@/api/user', () => api)
vi.mock('@/platform', () => platform)
vi.mock('@/core/user-store', () => ({ userStore: () => store }))

import { readOwnProfile, readProfileOptionList } from '@/lib/user-records'
import { useMyTags } from './use-my-tags'

const ok = (data: unknown) => Promise.resolve({ code: 0, message: '', data })
const OPTIONS = [
  { kind: 'tag', status: 1, label: '旅行', category: '兴趣', emoji: '✈️' },
  { kind: 'tag', status: 1, label: '温柔', category: '性格', emoji: '🌸' },
  { kind: 'tag', status: 1, label: '开朗', category: '性格', emoji: '☀️' },
]

/**
 * Sets both replies load needs; the stored tags are passed as raw JSON text and go through the
 * real reader.
 */
function serve(tags: unknown) {
  api.getMyProfile.mockImplementation(() => ok(readOwnProfile({ user: { id: 5, profile_tags: tags } })))
  api.getProfileOptions.mockImplementation(() => ok(readProfileOptionList(OPTIONS)))
}
const toasts = () => platform.showToast.mock.calls.map(([toast]) => toast.title)

beforeEach(() => {
  vi.clearAllMocks()
  api.updateMyProfile.mockResolvedValue({ code: 0, message: '', data: null })
  // The store refresh fails in every test, so each successful save below also shows that this
  // failure doesn't stop the toast or the way back.
  store.fetchProfile.mockRejectedValue(new Error('offline'))
})
afterEach(() => vi.useRealTimers())

describe('tag picker page', () => {
  it('opens on the first group in order, counting a retired label nowhere but keeping it chosen', async () => {
    serve(JSON.stringify(['旅行', '退役标签']))
    const picker = useMyTags()
    expect(picker.loading.value).toBe(true)
    await picker.load()
    expect(picker.loading.value).toBe(false)
    // The options list 兴趣 first, yet 性格 opens, so the group order does not simply follow the list.
    expect(picker.activeCategory.value).toBe('性格')
    expect(picker.categories.value).toEqual([
      { name: '性格', count: 0 },
      { name: '兴趣', count: 1 },
    ])
    // The retired label matches no option, so it gets the fallback emoji ✨.
    expect(picker.chosen.value).toEqual([
      { label: '旅行', emoji: '✈️' },
      { label: '退役标签', emoji: '✨' },
    ])
    // Two labels are chosen, one short of the minimum of three.
    expect(picker.canSave.value).toBe(false)
  })

  it.each(['profile', 'options'])('shows the empty state when the %s read fails', async (failing) => {
    serve('[]')
    const refused = () => Promise.reject({ code: 500 })
    if (failing === 'profile') api.getMyProfile.mockImplementation(refused)
    else api.getProfileOptions.mockImplementation(refused)
    const picker = useMyTags()
    await picker.load()
    expect(picker.loading.value).toBe(false)
    expect(picker.tags.value).toEqual([])
  })

  it('saves the labels in selection order and goes back 450 ms after the toast, once', async () => {
    serve(JSON.stringify(['退役标签']))
    const picker = useMyTags()
    await picker.load()
    // The retired label plus this one makes two, so the save is refused before any request.
    picker.toggle('开朗')
    await picker.save()
    expect(toasts()).toEqual(['请至少选择3个标签'])
    expect(api.updateMyProfile).not.toHaveBeenCalled()

    picker.toggle('旅行')
    picker.toggle('温柔')
    // Fake timers must be in place before save runs, or its delayed step back would be set on the
    // real clock.
    vi.useFakeTimers()
    const saving = picker.save()
    // Called while the first save is still waiting, so the saving flag turns it away.
    void picker.save()
    await saving
    expect(api.updateMyProfile).toHaveBeenCalledTimes(1)
    expect(api.updateMyProfile).toHaveBeenCalledWith({ profile_tags: JSON.stringify(['退役标签', '开朗', '旅行', '温柔']) })
    expect(platform.showToast).toHaveBeenLastCalledWith({ title: '标签已保存', icon: 'success' })
    vi.advanceTimersByTime(449)
    expect(platform.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(platform.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('stays on the page when the save is refused, and a later save still goes', async () => {
    serve(JSON.stringify(['旅行', '温柔', '开朗']))
    const picker = useMyTags()
    await picker.load()
    // Only the first update is rejected; the flag has to be released for the second save to reach
    // the API.
    api.updateMyProfile.mockRejectedValueOnce({ code: 500, message: '资料格式不正确' })
    await picker.save()
    expect(toasts()).toEqual([])
    expect(picker.canSave.value).toBe(true)
    await picker.save()
    expect(api.updateMyProfile).toHaveBeenCalledTimes(2)
  })

  it('refuses an eleventh label with a toast', async () => {
    // Ten labels outside the options still use up the limit, so one more is refused.
    serve(JSON.stringify(Array.from({ length: 10 }, (_, i) => `t${i}`)))
    const picker = useMyTags()
    await picker.load()
    picker.toggle('旅行')
    expect(toasts()).toEqual(['最多选择10个标签'])
    expect(picker.selected.value).toHaveLength(10)
  })
})
