import { reactive } from 'vue'

import { getAppContent } from '@/api/app'
import { readOfflineList, saveOfflineList } from '@/api/transport/offline'
import { ABOUT_LIST, ABOUT_LIST_USER, ABOUT_TYPE, COPYRIGHT_TYPE, readAboutCopy } from '@/lib/app-content'
import type { AboutTexts } from '@/types/app'

// The about page's texts: the offline copy at once, then both types from the server; a type that
// does not answer keeps what is shown.

export function useAbout() {
  const texts = reactive<AboutTexts>({ about: null, copyright: null })

  async function show(): Promise<void> {
    Object.assign(texts, readAboutCopy(readOfflineList(ABOUT_LIST, ABOUT_LIST_USER).items[0]))
    const [about, copyright] = await Promise.allSettled([getAppContent(ABOUT_TYPE), getAppContent(COPYRIGHT_TYPE)])
    if (about.status === 'fulfilled') texts.about = about.value.data
    if (copyright.status === 'fulfilled') texts.copyright = copyright.value.data
    if (about.status === 'fulfilled' || copyright.status === 'fulfilled') {
      saveOfflineList(ABOUT_LIST, ABOUT_LIST_USER, [{ about: texts.about, copyright: texts.copyright }], 1)
    }
  }

  return { texts, show }
}
