/*
 * Runs `usePager` against scripted answers, so each test decides when and how a page arrives.
 * `pagerWith` feeds the pager from a queue of promises and logs the pages asked for, the merged
 * list and the failed pages. `deferred` gives a promise settled by hand, for the tests in which
 * two loads must overlap.
 */
import { describe, expect, it } from 'vitest'

import { usePager, type PageAnswer } from './use-pager'

/**
 * The Promise executor runs synchronously, so both functions are set before the return; the `!`
 * tells the type checker so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

function pagerWith(answers: Array<Promise<PageAnswer<number>>>) {
  const asked: number[] = []
  const list: number[] = []
  const errors: number[] = []
  const pager = usePager<number>({
    // The comma expression logs the page, then hands out the next answer; with the queue used up,
    // an empty last page ends the list.
    fetchPage: (page) => (asked.push(page), answers.shift() ?? Promise.resolve({ items: [], done: true })),
    // Page 1 replaces the contents in place, so the `list` the test holds stays the same array.
    apply: (items, page) => (page === 1 ? list.splice(0, list.length, ...items) : list.push(...items)),
    onError: (_err, page) => errors.push(page),
  })
  return { pager, asked, list, errors }
}

describe('usePager', () => {
  it('walks the pages until one says it is the last, then loads nothing more', async () => {
    const { pager, asked, list } = pagerWith([Promise.resolve({ items: [1, 2], done: false }), Promise.resolve({ items: [3], done: true })])
    await pager.load()
    expect(pager.state.value).toBe('idle')
    await pager.load()
    expect(pager.state.value).toBe('done')
    await pager.load()
    expect(asked).toEqual([1, 2])
    expect(list).toEqual([1, 2, 3])
  })

  it('ignores a second load while one is on its way', async () => {
    const gate = deferred<PageAnswer<number>>()
    const { pager, asked } = pagerWith([gate.promise])
    const first = pager.load()
    // `load` runs synchronously up to its first await, so the state is already set before the gate
    // opens.
    expect(pager.loading.value).toBe(true)
    await pager.load()
    gate.resolve({ items: [1], done: false })
    await first
    expect(asked).toEqual([1])
  })

  it('keeps the failed page for the next try and reports it', async () => {
    const { pager, asked, errors, list } = pagerWith([Promise.reject(new Error('down')), Promise.resolve({ items: [7], done: true })])
    await pager.load()
    expect(pager.state.value).toBe('error')
    await pager.load()
    // A failure leaves `nextPage` at 1, so the second load asks for page 1 again.
    expect(asked).toEqual([1, 1])
    expect(errors).toEqual([1])
    expect(list).toEqual([7])
  })

  it('a reset supersedes the load on its way: its late answer is dropped', async () => {
    const slow = deferred<PageAnswer<number>>()
    const { pager, list, asked } = pagerWith([Promise.resolve({ items: [1], done: false }), slow.promise, Promise.resolve({ items: [9], done: false })])
    await pager.load()
    const stale = pager.load()
    // This load takes ticket 3 while the stale one holds 2, so the stale answer no longer matches
    // when it arrives.
    await pager.load(true)
    slow.resolve({ items: [2], done: true })
    await stale
    expect(asked).toEqual([1, 2, 1])
    expect(list).toEqual([9])
    expect(pager.state.value).toBe('idle')
    expect(pager.nextPage.value).toBe(2)
  })

  it('hands the whole answer to apply and asks a done function only after the page is applied', async () => {
    const list: number[] = []
    let total = 0
    const pager = usePager<number, PageAnswer<number> & { total: number }>({
      fetchPage: (page) =>
        Promise.resolve(page === 1 ? { items: [1, 2], total: 3, done: () => list.length >= 3 } : { items: [2, 3], total: 3, done: () => list.length >= 3 }),
      // a page may repeat a shown item: only the merged list tells whether the total is reached
      apply: (items, _page, answer) => {
        for (const item of items) if (!list.includes(item)) list.push(item)
        total = answer.total
      },
    })
    await pager.load()
    expect([pager.state.value, total]).toEqual(['idle', 3])
    // Page 2 repeats item 2, so the merged list has 3 items and `done()` is true. Asked before the
    // merge, it would have counted 2 and left the pager idle.
    await pager.load()
    expect(list).toEqual([1, 2, 3])
    expect(pager.state.value).toBe('done')
  })
})
