import { createApp } from 'vue'
import { createPinia } from 'pinia'

import App from './App.vue'
import { initApiBaseUrl } from './core/origin'
import { routes } from './core/routes'
import { registerRoutes, startNavigation } from './platform'
import './styles/base.css'

initApiBaseUrl()
registerRoutes(routes)

const app = createApp(App)
app.use(createPinia())
app.mount('#app')
// the root registered its app hooks while mounting; now launch and open the first page
startNavigation()
