/*
 * Runs usePointsLogs against a mocked getPointsLogs, while the offline copies go through
 * localStorage. The helpers build entries, answers and stored copies, and deferred holds an answer
 * back so that a test can look at the state before it arrives. The first group covers paging, the
 * copies and overtaken requests; the second covers the sheet, the search field and clearing. Each
 * test starts from an empty storage that holds only user 9.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is lifted above the imports, so the object its factory returns has to be created in
 * vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({ getPointsLogs: vi.fn() }))
vi.mock('@/api/points', () => api)

import { usePointsLogs } from './use-points-logs'

type Filter = Record<string, string>
const entry = (id: number, action = 'signin') => ({ id, action, remark: '', created_at: '2026-03-15T02:00:00Z', points: 5 })
/**
 * The second argument is the first id: entries(20, 21) gives ids 21 to 40, so pages built this way
 * do not repeat ids.
 */
const entries = (count: number, from = 1) => Array.from({ length: count }, (_, i) => entry(from + i))
const page = (list: unknown[]) => Promise.resolve({ code: 0, message: '', data: { list } })
const failed = () => Promise.reject({ code: 500, message: 'x', data: null })

const USER = 9
/**
 * The filter is part of the key as JSON text, so the order of its fields counts. A field
 * overridden through the spread keeps its place, which is why storeCopy and storedIds can name
 * just what differs from the default.
 */
const keyOf = (filter: Filter = {}) =>
  `offline_list_v1:points-logs:${JSON.stringify({ keyword: '', action: '', start_date: '', end_date: '', order: 'desc', ...filter })}:${USER}`
/**
 * The record is encoded twice, as an object and then as a string, and storedIds parses twice to
 * undo it.
 */
const storeCopy = (items: unknown[], filter: Filter = {}) => localStorage.setItem(keyOf(filter), JSON.stringify(JSON.stringify({ savedAt: 1, items })))
const storedIds = (filter: Filter = {}) => {
  const raw = localStorage.getItem(keyOf(filter))
  return raw ? (JSON.parse(JSON.parse(raw)) as { items: Array<{ id: number }> }).items.map((item) => item.id) : null
}

function deferred() {
  // The Promise executor runs synchronously, so resolve is set before deferred returns it.
  let resolve!: (list: unknown[]) => void
  const promise = new Promise<{ code: number; message: string; data: { list: unknown[] } }>((done) => {
    resolve = (list) => done({ code: 0, message: '', data: { list } })
  })
  return { promise, resolve }
}

beforeEach(() => {
  // This forgets the calls but not an implementation set with mockImplementation, so each test
  // sets the answers it needs.
  vi.clearAllMocks()
  localStorage.clear()
  localStorage.setItem('userInfo', JSON.stringify({ id: USER }))
})

describe('ledger pages', () => {
  it('a page of exactly 20 asks for one more; an empty page ends the list; the copy keeps at most 100', async () => {
    // 20 entries fill a page, so the end is known only when page 2 brings 0. The loadMore after
    // that finds finished set and sends nothing, which leaves two calls.
    api.getPointsLogs.mockImplementationOnce(() => page(entries(20))).mockImplementationOnce(() => page([]))
    const ledger = usePointsLogs()
    await ledger.show()
    expect(ledger.state.finished).toBe(false)
    await ledger.loadMore()
    expect(ledger.state.finished).toBe(true)
    await ledger.loadMore()
    expect(api.getPointsLogs.mock.calls.map(([p, size]) => [p, size])).toEqual([
      [1, 20],
      [2, 20],
    ])
    expect(storedIds()).toHaveLength(20)

    // Page p starts at id (p - 1) * 20 + 1. The reload and five more pages give 6 * 20 = 120
    // entries in the state, of which the copy keeps 100.
    api.getPointsLogs.mockImplementation((p: number) => page(entries(20, (p - 1) * 20 + 1)))
    await ledger.reload()
    for (let i = 0; i < 5; i++) await ledger.loadMore()
    expect(ledger.state.entries).toHaveLength(120)
    expect(storedIds()).toHaveLength(100)
  })

  it('a short copy shows no further pages until the server answers; a long one leaves more to load', async () => {
    storeCopy(entries(19))
    const slow = deferred()
    api.getPointsLogs.mockReturnValueOnce(slow.promise)
    const ledger = usePointsLogs()
    const shown = ledger.show()
    // Checked before anything is awaited: show puts the copy into the state synchronously.
    expect(ledger.state.entries).toHaveLength(19)
    expect(ledger.state.finished).toBe(true)
    slow.resolve(entries(20))
    await shown
    expect(ledger.state.finished).toBe(false)

    // The request fails here, so the 20 stored entries stay; they fill a whole page, and finished
    // must remain false.
    storeCopy(entries(20), { action: 'card' })
    api.getPointsLogs.mockReturnValueOnce(failed())
    ledger.state.sheet.action = 'card'
    await ledger.applyFilter()
    expect(ledger.state.entries).toHaveLength(20)
    expect(ledger.state.finished).toBe(false)
  })

  it('a failed page keeps a list that is there; an empty list falls back to the copy of the filter', async () => {
    api.getPointsLogs.mockImplementationOnce(() => page(entries(20))).mockImplementationOnce(() => failed())
    const ledger = usePointsLogs()
    await ledger.show()
    await ledger.loadMore()
    expect(ledger.state.entries).toHaveLength(20)
    expect(ledger.loading.value).toBe(false)

    // The junk string is dropped on reading. The copy is found only because the keyword is trimmed
    // before the key is built from it.
    storeCopy([entry(7, 'recharge'), 'junk'], { keyword: '充值' })
    api.getPointsLogs.mockImplementationOnce(() => failed())
    ledger.state.searchText = '  充值 '
    await ledger.search()
    expect(ledger.state.entries.map((e) => e.id)).toEqual([7])
    expect(ledger.state.applied.keyword).toBe('充值')
  })

  it('a filter changed while a page is on its way never shows or stores that page under the new filter', async () => {
    const old = deferred()
    // The first request hangs on old while the second can answer, so the old page arrives after
    // the filter has changed.
    api.getPointsLogs.mockReturnValueOnce(old.promise).mockImplementationOnce(() => page([entry(50, 'recharge')]))
    storeCopy([entry(40, 'recharge')], { action: 'recharge' })
    const ledger = usePointsLogs()
    const first = ledger.show()

    ledger.openSheet()
    ledger.editSheet({ action: 'recharge' })
    const second = ledger.applyFilter()
    // the new filter's copy shows at once
    expect(ledger.state.entries.map((e) => e.id)).toEqual([40])
    old.resolve(entries(3))
    await Promise.all([first, second])

    expect(api.getPointsLogs.mock.calls.map(([, , filter]) => filter.action)).toEqual(['', 'recharge'])
    expect(ledger.state.entries.map((e) => e.id)).toEqual([50])
    expect(storedIds({ action: 'recharge' })).toEqual([50])
    // The late page is dropped altogether, so it is not stored under its own filter either.
    expect(storedIds()).toBeNull()
  })
})

describe('ledger filter sheet', () => {
  it('reset leaves the applied filter alone; closing applies nothing; clear empties everything', async () => {
    api.getPointsLogs.mockImplementation(() => page([]))
    const ledger = usePointsLogs()
    ledger.state.searchText = '签到'
    await ledger.search()
    ledger.openSheet()
    ledger.editSheet({ action: 'signin', end_date: '2026-03-15', order: 'asc' })
    await ledger.applyFilter()
    // The action, the end date and the order make 3; the keyword 签到 adds neither to the badge nor
    // to the chips.
    expect(ledger.badge.value).toBe(3)
    expect(ledger.chips.value).toEqual(['每日签到', '不限 至 2026-03-15', '最早优先'])
    expect(api.getPointsLogs).toHaveBeenLastCalledWith(1, 20, { keyword: '签到', action: 'signin', start_date: '', end_date: '2026-03-15', order: 'asc' })

    ledger.openSheet()
    expect(ledger.state.sheet).toEqual({ action: 'signin', start_date: '', end_date: '2026-03-15', order: 'asc' })
    // Reset changes only the sheet's draft, so after closing, the badge still counts the 3 applied
    // choices.
    ledger.resetSheet()
    expect(ledger.state.sheetOpen).toBe(true)
    ledger.closeSheet()
    expect(ledger.badge.value).toBe(3)

    await ledger.clear()
    expect(ledger.state.searchText).toBe('')
    expect(ledger.badge.value).toBe(0)
    expect(api.getPointsLogs).toHaveBeenLastCalledWith(1, 20, { keyword: '', action: '', start_date: '', end_date: '', order: 'desc' })
  })

  it('a new show puts the applied keyword back into the search field', async () => {
    api.getPointsLogs.mockImplementation(() => page([]))
    const ledger = usePointsLogs()
    ledger.state.searchText = '兑换'
    await ledger.search()
    ledger.state.searchText = 'typed but not searched'
    await ledger.show()
    expect(ledger.state.searchText).toBe('兑换')
  })
})
