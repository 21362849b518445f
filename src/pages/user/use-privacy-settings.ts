import { ref } from 'vue'

import { showToast } from '@/platform'
import { getUserSettings, updateUserSettings } from '@/api/user'
import { mergePrivacy, PRIVACY_DEFAULTS } from '@/lib/user-settings'
import type { UserSettings } from '@/types/user'

// The privacy switches: shown from the defaults until the server answers; a flip shows at once and
// goes back when the server refuses it.

export function usePrivacySettings() {
  const record = ref<UserSettings>({ ...PRIVACY_DEFAULTS })
  // a refusal only undoes its own flip, not a later one of the same switch
  const flips = new Map<string, number>()

  async function show(): Promise<void> {
    try {
      record.value = mergePrivacy(record.value, (await getUserSettings()).data)
    } catch {
      // what is shown stays
    }
  }

  async function flip(field: string, on: boolean): Promise<void> {
    const before = record.value[field] ?? 0
    const value = on ? 1 : 0
    const turn = (flips.get(field) ?? 0) + 1
    flips.set(field, turn)
    record.value = { ...record.value, [field]: value }
    try {
      await updateUserSettings({ [field]: value })
      showToast({ title: '隐私设置已更新', icon: 'none' })
    } catch {
      if (flips.get(field) === turn) record.value = { ...record.value, [field]: before }
    }
  }

  return { record, show, flip }
}
