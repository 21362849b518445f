/*
 * Checks the notification and privacy switches against a faked settings API, with the offline copy
 * in localStorage. The cases follow a record from the copy or the defaults through the server's
 * answer to the switches, then check what a refused change leaves behind. answer, offline and
 * refused are the ways a request can end, and shown turns a record into the on and off values of a
 * page's rows.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const api = vi.hoisted(() => ({ getUserSettings: vi.fn(), updateUserSettings: vi.fn() }))
const platform = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/api/user', () => api)
vi.mock('@/platform', () => platform)
// With no user in the store, the id has to come from the userInfo entry that beforeEach writes;
// KEY ends in the same 9.
vi.mock('@/core/user-store', () => ({ userStore: () => ({ userInfo: null }) }))

import { isSwitchOn, NOTIFY_SECTIONS, PRIVACY_SECTIONS } from '@/lib/user-settings'
import { readUserSettings } from '@/lib/user-records'
import { useNotifySettings } from './use-notify-settings'
import { usePrivacySettings } from './use-privacy-settings'

const KEY = 'offline_list_v1:user-settings:9'
const answer = (data: unknown) => Promise.resolve({ code: 0, message: '', data: readUserSettings(data) })
const offline = () => Promise.reject(new Error('request:fail network'))
const refused = () => Promise.reject({ code: 500, message: '设置项格式不正确', data: null })
/**
 * The copy is JSON inside a JSON string, hence two parses. With no entry both fallbacks parse
 * 'null' and the result is undefined.
 */
const savedCopy = () => JSON.parse(JSON.parse(localStorage.getItem(KEY) ?? 'null') ?? 'null')?.items
const shown = (record: Record<string, number | undefined>, sections: typeof NOTIFY_SECTIONS) =>
  sections.flatMap((section) => section.rows.map((row) => isSwitchOn(record, row.field)))
const toasts = () => platform.showToast.mock.calls.map(([toast]) => toast.title)

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.setItem('userInfo', JSON.stringify({ id: 9 }))
})

describe('notification switches', () => {
  it('offline without any copy shows all six off, and saves nothing', async () => {
    api.getUserSettings.mockImplementation(offline)
    const page = useNotifySettings()
    await page.show()
    expect(shown(page.record.value, NOTIFY_SECTIONS)).toEqual([false, false, false, false, false, false])
    expect(savedCopy()).toBeUndefined()
  })

  it('shows the offline copy, then the answer merged into it, and keeps the whole record', async () => {
    // The '1' is text, not a number, and is dropped on reading: the comment switch shows off and
    // the field is missing from the merged record below.
    localStorage.setItem(KEY, JSON.stringify(JSON.stringify({ savedAt: 1, items: [{ notify_like: 1, notify_message: 1, notify_comment: '1' }] })))
    let answered: (value: unknown) => void = () => undefined
    api.getUserSettings.mockImplementation(() => new Promise((resolve) => (answered = resolve)))
    const page = useNotifySettings()
    const showing = page.show()
    expect(shown(page.record.value, NOTIFY_SECTIONS)).toEqual([true, false, false, false, false, true])
    answered({ code: 0, message: '', data: readUserSettings({ notify_message: 0, notify_follow: 1, show_distance: 1 }) })
    await showing
    // notify_like comes from the copy, notify_message goes from 1 to 0 and notify_follow is new.
    // show_distance, a privacy field, is kept too, because both pages work on the same settings.
    expect(page.record.value).toEqual({ notify_like: 1, notify_message: 0, notify_follow: 1, show_distance: 1 })
    expect(savedCopy()).toEqual([page.record.value])
  })

  // Turning likes on also turns super likes on, but turning them off sends notify_like alone.
  it.each([
    [true, { notify_like: 1, notify_super_like: 1 }],
    [false, { notify_like: 0 }],
  ])('switching likes %s sends %j', async (on, body) => {
    api.updateUserSettings.mockImplementation(() => answer({}))
    const page = useNotifySettings()
    await page.flip('notify_like', on)
    expect(api.updateUserSettings).toHaveBeenCalledWith(body)
    expect(page.record.value).toMatchObject(body)
    expect(savedCopy()).toEqual([page.record.value])
    expect(toasts()).toEqual(['已保存'])
  })

  it('a refused change leaves the record and the copy as they were', async () => {
    api.getUserSettings.mockImplementation(() => answer({ notify_comment: 1 }))
    api.updateUserSettings.mockImplementation(refused)
    const page = useNotifySettings()
    await page.show()
    await page.flip('notify_comment', false)
    expect(page.record.value).toEqual({ notify_comment: 1 })
    expect(savedCopy()).toEqual([{ notify_comment: 1 }])
    expect(toasts()).toEqual([])
  })
})

describe('privacy switches', () => {
  it('offline shows the defaults; an answer sets the fields it has and keeps the rest', async () => {
    api.getUserSettings.mockImplementation(offline)
    const page = usePrivacySettings()
    await page.show()
    expect(shown(page.record.value, PRIVACY_SECTIONS)).toEqual([false, false, true, true, true])
    // Only numbers count: hide_online turns the second switch on and show_distance the last one
    // off, while the text in searchable is ignored and changes nothing.
    api.getUserSettings.mockImplementation(() => answer({ hide_online: 1, show_distance: 0, searchable: 'no', notify_like: 1 }))
    await page.show()
    expect(shown(page.record.value, PRIVACY_SECTIONS)).toEqual([false, true, true, true, false])
  })

  it('shows a flip at once and turns it back when the server refuses', async () => {
    let settle: (ok: boolean) => void = () => undefined
    // Each request replaces settle, so it ends the latest one; an earlier request can be ended
    // only through a reference saved before the next flip.
    api.updateUserSettings.mockImplementation(() => new Promise((resolve, reject) => (settle = (ok) => (ok ? resolve(answer({})) : reject({ code: 500 })))))
    const page = usePrivacySettings()
    const flipping = page.flip('invisible_visit', true)
    expect(page.record.value.invisible_visit).toBe(1)
    expect(api.updateUserSettings).toHaveBeenCalledWith({ invisible_visit: 1 })
    settle(false)
    await flipping
    expect(page.record.value.invisible_visit).toBe(0)
    expect(toasts()).toEqual([])

    // off, on and off again quickly: the last one is taken, then the first is refused
    const first = page.flip('show_feeds', false)
    const firstSettle = settle
    void page.flip('show_feeds', true)
    const last = page.flip('show_feeds', false)
    settle(true)
    await last
    // show_feeds was on before this flip, so restoring that old value without regard to later
    // flips would give 1 here.
    firstSettle(false)
    await first
    // the refusal of the older flip does not undo the newer one
    expect(page.record.value.show_feeds).toBe(0)
    // Three flips give one toast: the first is refused and the middle one never gets an answer.
    expect(toasts()).toEqual(['隐私设置已更新'])
  })
})
