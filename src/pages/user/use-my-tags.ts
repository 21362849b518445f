/*
 * Holds the state of the tag picker page. load fills the tags, the opening category and the stored
 * selection together; toggle changes only the selection, and the counts, visible tags and save
 * button follow as computed values. save sends the selection, refreshes the store, and leaves the
 * page after a short delay.
 */
import { computed, ref } from 'vue'

import { navigateBack, showToast } from '@/platform'
import { getMyProfile, getProfileOptions, updateMyProfile } from '@/api/user'
import { userStore } from '@/core/user-store'
import {
  categoryOrder,
  chosenInCategory,
  emojiOf,
  MIN_TAGS,
  pickableTags,
  storedSelection,
  toggleTag,
  type PickableTag,
} from '@/lib/tag-picker'

// The tag picker: loads the enabled tags and the stored choice, toggles, and saves 3 to 10 labels.

const BACK_AFTER_SAVE_MS = 450

export function useMyTags() {
  const tags = ref<PickableTag[]>([])
  const activeCategory = ref('')
  const selected = ref<string[]>([])
  const loading = ref(true)
  // from a save's start until the page leaves: a second tap would go back twice
  const saving = ref(false)

  const categories = computed(() =>
    categoryOrder(tags.value).map((name) => ({ name, count: chosenInCategory(selected.value, tags.value, name) })),
  )
  const shownTags = computed(() => tags.value.filter((tag) => tag.category === activeCategory.value))
  // Built from the selection, not from the tags, so a stored label that is no longer offered still
  // shows and can be removed.
  const chosen = computed(() => selected.value.map((label) => ({ label, emoji: emojiOf(label, tags.value) })))
  const canSave = computed(() => selected.value.length >= MIN_TAGS && !saving.value)

  async function load(): Promise<void> {
    // allSettled never rejects, so a failed read ends in the empty state and loading is still
    // switched off.
    const [profile, options] = await Promise.allSettled([getMyProfile(), getProfileOptions()])
    if (profile.status === 'fulfilled' && options.status === 'fulfilled') {
      tags.value = pickableTags(options.value.data)
      activeCategory.value = categoryOrder(tags.value)[0] ?? ''
      selected.value = storedSelection(profile.value.data.user?.profile_tags)
    } else {
      tags.value = []
    }
    loading.value = false
  }

  function toggle(label: string): void {
    const result = toggleTag(selected.value, label)
    if (result.full) showToast({ title: '最多选择10个标签', icon: 'none' })
    else selected.value = result.selected
  }

  async function save(): Promise<void> {
    if (saving.value) return
    // Checked again here, because save can be called whatever canSave says.
    if (selected.value.length < MIN_TAGS) {
      showToast({ title: '请至少选择3个标签', icon: 'none' })
      return
    }
    saving.value = true
    try {
      // The labels go up as one JSON string, in the order they were chosen.
      await updateMyProfile({ profile_tags: JSON.stringify(selected.value) })
    } catch {
      // the request layer has shown why
      saving.value = false
      return
    }
    // The tags are already stored by now, so a failed refresh is swallowed and the save still
    // counts as done.
    await userStore()
      .fetchProfile()
      .catch(() => undefined)
    showToast({ title: '标签已保存', icon: 'success' })
    setTimeout(() => void navigateBack(), BACK_AFTER_SAVE_MS)
  }

  return { tags, activeCategory, selected, loading, categories, shownTags, chosen, canSave, load, toggle, save }
}
