import { createApp } from 'vue'
import { createPinia } from 'pinia'

import App from './App.vue'
import { appRootRendered, firstFrameDrawn, installAppRoot } from './core/app-root'
import { holdRequestsUntil } from '@/api/transport/request'
import { installTabBar } from './core/app-store'
import { routes } from './pages/route-table'
import { bindSessionToStore } from './core/user-store'
import { earlyCardsDrawn, startEarlyCards } from './core/early-cards'
import { TAB } from './lib/pages'
import { loadRouteComponent, registerRoutes, startNavigation, topPage } from './platform'
import './styles/base.css'

registerRoutes(routes)
installTabBar()

const app = createApp(App)
app.use(createPinia())
bindSessionToStore()
installAppRoot()
// what the first page asks the server for goes out once its first frame is drawn; on the home tab
// also once its first cards are drawn (or a short wait has passed)
let firstScreenData: Promise<void> = Promise.resolve()
holdRequestsUntil(firstFrameDrawn().then(() => firstScreenData))
// launch and show run (the session and the look now, the rest after the first frame) and the first
// page is on the stack before anything renders
startNavigation()

const first = topPage.value
// opening on the home tab: its card list is asked for now, not once the page has drawn
if (first?.route.tab === TAB.home) {
  startEarlyCards()
  firstScreenData = earlyCardsDrawn()
}

// with the first page's code at hand, the page and the tab bar draw in the very first render
const firstView = first ? loadRouteComponent(first.route).catch(() => undefined) : Promise.resolve()
void firstView.then(() => {
  app.mount('#app')
  appRootRendered()
})
