import { computed, reactive } from 'vue'

import { goHome, navigateBack, navigateTo } from '@/platform/navigation'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { showModal, showToast } from '@/platform/ui'
import { userStore } from '@/core/user-store'
import { PAGES } from '@/lib/pages'
import { SEARCH_FILTER_KEY, searchFilterOf } from '@/lib/recommend-feed'
import {
  buildSearchFilter,
  formFromStored,
  isAdvancedUser,
  movedMax,
  movedMin,
  storeRefusal,
  toggledChoice,
  type SearchForm,
} from '@/lib/search-filter'
import type { LocationMode } from '@/types/recommend'

// The condition search: the form read once from the stored filter, its chips and sliders, the
// member gate of the advanced part, and storing the filter for the home tab.

export const GATE_MODAL = {
  title: '会员专属',
  content: '高级搜索条件仅对季度会员和年度会员开放。',
  confirmText: '开通会员',
}

type ChoiceKind = 'income' | 'marital' | 'education'
export type SwitchKey = 'verifiedOnly' | 'memberOnly' | 'avatarOnly'
type Bound = 'ageMin' | 'ageMax' | 'heightMin' | 'heightMax'

export function useSearchForm() {
  const user = userStore()
  const advanced = computed(() => isAdvancedUser(user.memberLevel))
  const form = reactive<SearchForm>(formFromStored(searchFilterOf(getStorageSync(SEARCH_FILTER_KEY))))

  function moveBound(bound: Bound, value: number): void {
    if (bound === 'ageMin') form.ageMin = movedMin(value, form.ageMax)
    else if (bound === 'ageMax') form.ageMax = movedMax(value, form.ageMin)
    else if (bound === 'heightMin') form.heightMin = movedMin(value, form.heightMax)
    else form.heightMax = movedMax(value, form.heightMin)
  }

  function toggle(kind: ChoiceKind, value: string): void {
    form[kind] = toggledChoice(form[kind], value)
  }

  function setMode(mode: LocationMode): void {
    form.locationMode = mode
  }

  /** The advanced part for users below level 2: the modal, and nothing changes. */
  async function gate(): Promise<void> {
    if (advanced.value) return
    const res = await showModal(GATE_MODAL)
    if (res.confirm) void navigateTo(PAGES.memberCenter)
  }

  // the section around a chip or switch opens the gate for lower levels; these only act for members
  function chooseOccupation(value: string): void {
    if (advanced.value) form.occupation = form.occupation === value ? '' : value
  }

  function chooseChild(value: number): void {
    if (advanced.value) form.hasChild = value
  }

  function setSwitch(key: SwitchKey, on: boolean): void {
    if (advanced.value) form[key] = on
  }

  function openMembership(): void {
    if (!advanced.value) void navigateTo(PAGES.memberCenter)
  }

  async function goBack(): Promise<void> {
    if (!(await navigateBack())) await goHome()
  }

  async function search(): Promise<void> {
    const own = user.userInfo ?? {}
    const refusal = storeRefusal(form, own)
    if (refusal) {
      showToast({ title: refusal, icon: 'none' })
      return
    }
    try {
      setStorageSync(SEARCH_FILTER_KEY, buildSearchFilter(form, own, advanced.value))
    } catch {
      // a full store keeps the former filter; the home tab goes on with it
    }
    await goBack()
  }

  return { form, advanced, moveBound, toggle, setMode, gate, chooseOccupation, chooseChild, setSwitch, openMembership, goBack, search }
}
