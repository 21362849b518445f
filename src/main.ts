import { createApp } from 'vue'
import { createPinia } from 'pinia'

import App from './App.vue'
import { appRootRendered, installAppRoot } from './core/app-root'
import { installTabBar } from './core/app-store'
import { routes } from './pages/route-table'
import { bindSessionToStore } from './core/user-store'
import { loadRouteComponent, registerRoutes, startNavigation, topPage } from './platform'
import './styles/base.css'

registerRoutes(routes)
installTabBar()

const app = createApp(App)
app.use(createPinia())
bindSessionToStore()
installAppRoot()
// launch and show run (the session and the look now, the rest after the first frame) and the first
// page is on the stack before anything renders
startNavigation()

// with the first page's code at hand, the page and the tab bar draw in the very first render
const first = topPage.value
const firstView = first ? loadRouteComponent(first.route).catch(() => undefined) : Promise.resolve()
void firstView.then(() => {
  app.mount('#app')
  appRootRendered()
})
