import { ref } from 'vue'

import { PAGES, pageUrl } from '@/lib/pages'
import { navigateBack, navigateTo } from '@/platform/navigation'

import { useProfileBackground } from './use-my-profile-background'
import { useProfileCopy } from './use-my-profile-copy'
import { useProfileFields } from './use-my-profile-fields'
import { useProfileIntro } from './use-my-profile-intro'
import { useProfilePlace } from './use-my-profile-place'

// The profile editor: each change goes up at once as a partial update, then the store is refreshed.
// The page's copy of the profile is shared by the pieces: fields, place, introduction, background.

export function useMyProfile() {
  const copy = useProfileCopy()
  const place = useProfilePlace(copy)
  const fields = useProfileFields(copy, place.editWorkArea)
  const intro = useProfileIntro(copy)
  const background = useProfileBackground(copy)
  const tab = ref<'about' | 'partner'>('about')

  const go = {
    back: () => void navigateBack(),
    preview: () => void navigateTo(pageUrl(PAGES.profileDetail, { id: copy.ownId.value })),
    tags: () => void navigateTo(PAGES.myTags),
    auth: () => void navigateTo(PAGES.authCenter),
  }

  return {
    profile: copy.profile,
    completion: copy.completion,
    tags: copy.tags,
    verified: copy.verified,
    partnerAge: copy.partnerAge,
    chips: copy.chips,
    filledOptional: copy.filledOptional,
    unfilledOptional: copy.unfilledOptional,
    load: copy.load,
    tab,
    ...fields,
    relocate: place.relocate,
    ...intro,
    ...background,
    go,
  }
}
