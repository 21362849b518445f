import { ref } from 'vue'

import { showToast } from '@/platform'
import { getUserSettings, updateUserSettings } from '@/api/user'
import { currentUserId, readOfflineList, saveOfflineList } from '@/api/transport/offline'
import { userStore } from '@/core/user-store'
import { notifyChange } from '@/lib/user-settings'
import { readUserSettings } from '@/lib/user-records'
import type { UserSettings } from '@/types/user'

// The notification switches: the last known record from the offline copy, then the server's; a flip
// changes the record only once the server has taken it.

const LIST = 'user-settings'
const LIST_LIMIT = 1

export function useNotifySettings() {
  const record = ref<UserSettings>({})
  const ownId = () => currentUserId(Number(userStore().userInfo?.id) || 0)

  function keep(changes: UserSettings): void {
    record.value = { ...record.value, ...changes }
    saveOfflineList(LIST, ownId(), [record.value], LIST_LIMIT)
  }

  async function show(): Promise<void> {
    const [cached] = readOfflineList<unknown>(LIST, ownId()).items
    if (cached !== undefined) record.value = { ...record.value, ...readUserSettings(cached) }
    try {
      keep((await getUserSettings()).data)
    } catch {
      // the last known record stays
    }
  }

  async function flip(field: string, on: boolean): Promise<void> {
    const body = notifyChange(field, on)
    try {
      const { data } = await updateUserSettings(body)
      // what the server took, then whatever else its answer says
      keep({ ...body, ...data })
      showToast({ title: '已保存', icon: 'none' })
    } catch {
      // the request layer has said why; the record stays as it was
    }
  }

  return { record, show, flip }
}
