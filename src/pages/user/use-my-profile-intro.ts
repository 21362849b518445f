/*
 * Keeps a draft of the self-introduction apart from the shared profile: opening copies the stored
 * text in, cancelling drops the draft, and saving sends the trimmed text through the copy passed
 * in.
 */
import { ref } from 'vue'

import { INTRO_MAX } from '@/lib/profile-editor'
import { showToast } from '@/platform/ui'

import type { ProfileCopy } from './use-my-profile-copy'

// The inline editor of the self-introduction.

export function useProfileIntro(copy: ProfileCopy) {
  const introEditing = ref(false)
  const introText = ref('')

  function openIntro() {
    introText.value = String(copy.profile.value.self_intro ?? '').slice(0, INTRO_MAX)
    introEditing.value = true
  }

  function cancelIntro() {
    introEditing.value = false
    introText.value = ''
  }

  async function saveIntro() {
    const intro = introText.value.trim()
    if (intro.length > INTRO_MAX) {
      showToast({ title: '介绍内容不能超过500字', icon: 'none' })
      return
    }
    // A falsy result leaves the editor open with the draft intact for another try.
    if (!(await copy.save({ self_intro: intro }, { self_intro: intro }))) return
    introEditing.value = false
    showToast({ title: '介绍已保存', icon: 'none' })
  }

  return { introEditing, introText, openIntro, cancelIntro, saveIntro }
}
