import { createApp } from 'vue'
import { createPinia } from 'pinia'

import App from './App.vue'
import { installTabBar } from './core/app-store'
import { initApiBaseUrl } from './core/origin'
import { routes } from './pages/route-table'
import { bindSessionToStore } from './core/user-store'
import { registerRoutes, startNavigation } from './platform'
import './styles/base.css'

initApiBaseUrl()
registerRoutes(routes)
installTabBar()

const app = createApp(App)
app.use(createPinia())
bindSessionToStore()
app.mount('#app')
// the root registered its app hooks while mounting; now launch and open the first page
startNavigation()
