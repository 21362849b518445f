// Bench for the album card alone, over the signed-in user's profile; the tests run it in the profile editor too.
import { createApp } from 'vue'
import { createPinia } from 'pinia'

import { initApiBaseUrl } from '@/api/transport/origin'
import { bindSessionToStore, userStore } from '@/core/user-store'
import '@/styles/base.css'

import AlbumApp from './album-app.vue'

initApiBaseUrl()
const app = createApp(AlbumApp)
app.use(createPinia())
bindSessionToStore()
userStore().restore()
app.mount('#app')
