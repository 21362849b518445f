import { ref, type Ref } from 'vue'

import { currentUserId, readOfflineList, saveOfflineList } from '@/api/transport/offline'
import { usePager, type PageAnswer } from '@/composables/use-pager'

import { MY_DYNAMICS_PAGE_SIZE, recordsFinished } from './my-dynamics-rules'

// The received interactions or the browse history: ten a page, each with its stored copy.

const COPY_LIMIT = 100

export interface RecordsSource<T> {
  fetch: (page: number, size: number) => Promise<{ list: T[]; total: number }>
  copyName: string
  /** Reads the items of the stored copy. */
  read: (items: unknown[]) => T[]
}

export function useMyDynamicsRecords<T>(source: RecordsSource<T>, offline: Ref<boolean>) {
  const records = ref<T[]>([]) as Ref<T[]>

  const pager = usePager<T, PageAnswer<T>>({
    fetchPage: async (page) => {
      const { list, total } = await source.fetch(page, MY_DYNAMICS_PAGE_SIZE)
      return { items: list, done: () => recordsFinished(list.length, records.value.length, total) }
    },
    apply: (items, page) => {
      records.value = page > 1 ? [...records.value, ...items] : items
      offline.value = false
      saveOfflineList(source.copyName, currentUserId(), records.value, COPY_LIMIT)
    },
    onError: () => {
      offline.value = true
      showStored()
    },
  })

  /** The stored copy, only while nothing is shown. */
  function showStored(): void {
    const ownId = currentUserId()
    if (!ownId || records.value.length) return
    records.value = source.read(readOfflineList(source.copyName, ownId).items)
  }

  /** Page 1 again with `reset` (the stored copy first while nothing is shown), else the next page. */
  async function load(reset = false): Promise<void> {
    if (reset) showStored()
    await pager.load(reset)
  }

  return { items: records, loading: pager.loading, done: pager.done, showStored, load, reset: pager.reset }
}
