/*
 * Holds the profile being edited in one ref and derives the shown texts, tags and field lists from
 * it. `load` fills the profile and the option lists, `save` sends an update and then patches the
 * ref, and the computed values follow by themselves. The background and field composables receive
 * this object and work on the same ref.
 */
import { computed, ref, shallowRef } from 'vue'

import { getMyProfile, getProfileOptions, updateMyProfile } from '@/api/user'
import { userStore } from '@/core/user-store'
import {
  OPTIONAL_FIELDS,
  isOptionalFilled,
  isVerifiedProfile,
  optionalValueText,
  optionLists,
  partnerAgeText,
  partnerChips,
  shownTags,
  type FieldChoice,
  type ProfileBody,
} from '@/lib/profile-editor'
import type { UserProfile } from '@/types/user'

// The profile editor's own copy of the profile: loaded with the option lists, patched after each
// save, and the values drawn from it.

export function useProfileCopy() {
  const store = userStore()
  const profile = ref<UserProfile>({ id: 0 })
  // Null means the enabled tags are unknown, which differs from an empty list; `shownTags` is
  // given that difference.
  const enabledTags = shallowRef<string[] | null>(null)
  const choices = shallowRef<Record<string, FieldChoice[]>>({})

  // The profile starts with id 0, so until it is loaded the id comes from the store.
  const ownId = computed(() => Number(profile.value.id) || Number(store.userInfo?.id) || 0)
  // Kept within 0 to 100: 130 gives 100, -5 gives 0, and a missing or unreadable value gives 0.
  const completion = computed(() => Math.max(0, Math.min(100, Number(profile.value.profile_complete) || 0)))
  const tags = computed(() => shownTags(profile.value.profile_tags, enabledTags.value))
  const verified = computed(() => isVerifiedProfile(profile.value))
  const partnerAge = computed(() => partnerAgeText(profile.value.partner_age_min, profile.value.partner_age_max))
  const chips = computed(() => partnerChips(profile.value.partner_expectation))
  // A field without choices appears in neither the filled nor the unfilled list, even if the
  // profile holds a value for it.
  const availableOptional = computed(() => OPTIONAL_FIELDS.filter((item) => (choices.value[item.field]?.length ?? 0) > 0))
  const filledOptional = computed(() =>
    availableOptional.value
      .filter((item) => isOptionalFilled(item.field, profile.value[item.field]))
      .map((item) => ({ ...item, value: optionalValueText(item.field, profile.value[item.field]) })),
  )
  const unfilledOptional = computed(() => availableOptional.value.filter((item) => !isOptionalFilled(item.field, profile.value[item.field])))

  // Failure is swallowed, so callers may await this or let it run without handling a rejection.
  const refreshStore = () => store.fetchProfile().catch(() => undefined)

  function patch(fields: Record<string, unknown>) {
    profile.value = { ...profile.value, ...fields }
  }

  async function load() {
    // `allSettled` lets either answer be used when the other request fails.
    const [profileAnswer, optionsAnswer] = await Promise.allSettled([getMyProfile(), getProfileOptions()])
    if (optionsAnswer.status === 'fulfilled') {
      const lists = optionLists(optionsAnswer.value.data)
      enabledTags.value = lists.enabledTags
      choices.value = lists.choices
    } else {
      // The choices of an earlier load are kept; the tags alone return to unknown.
      enabledTags.value = null
    }
    // Without a user in the answer the current copy stays as it is.
    const user = profileAnswer.status === 'fulfilled' ? profileAnswer.value.data.user : null
    if (user) profile.value = { ...user }
    await refreshStore()
  }

  /**
   * Sends one partial update; on success the copy takes `fields` and, unless told otherwise, the
   * store is refreshed in the background. False when the request failed (the request layer said why).
   */
  async function save(body: ProfileBody, fields: Record<string, unknown>, refresh = true): Promise<boolean> {
    try {
      await updateMyProfile(body)
    } catch {
      return false
    }
    // Patching after the request means a rejected edit never shows as saved.
    patch(fields)
    if (refresh) void refreshStore()
    return true
  }

  return {
    profile,
    choices,
    ownId,
    completion,
    tags,
    verified,
    partnerAge,
    chips,
    filledOptional,
    unfilledOptional,
    patch,
    load,
    save,
    refreshStore,
  }
}

/**
 * Derived from the return value, so the composables that take the copy follow its members without
 * a second declaration.
 */
export type ProfileCopy = ReturnType<typeof useProfileCopy>
