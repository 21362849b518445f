import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'

import AppShell from './app-shell.vue'
import { createMemoryHistory } from './history'
import { onBackPress, onHide, onLoad, onShow, onUnload, resetAppHooks, onAppHide, onAppShow, useHomeTab } from './lifecycle'
import { goHome, navigateBack, navigateTo, pageStack, pressBack, reLaunch, setAppVisible, startNavigation, switchTab, topPage } from './navigation'
import { registerRoutes, type PageRoute } from './routes'
import { configureTabBar } from './tabbar'

let log: string[] = []
let keepPage = false
let mounted: { unmount(): void } | null = null

// the tab of the page "own" is decided while it runs, as one's own profile does
const ownTab = ref(0)

// a page that writes its lifecycle into the log
function loggingPage(name: string) {
  return defineComponent({
    setup() {
      if (name === 'own') useHomeTab(() => ownTab.value)
      onLoad((q) => log.push(`${name}:load:${JSON.stringify(q)}`))
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      onBackPress(() => keepPage)
      return () => h('div', { class: `page-${name}` }, name)
    },
  })
}

function route(path: string, name: string, extra: Partial<PageRoute> = {}): PageRoute {
  return { path, name: path.slice(1), title: name, component: () => Promise.resolve(loggingPage(name)), ...extra }
}

function setup(initialUrl = '/', depth: number | null = null, prepared?: ReturnType<typeof createMemoryHistory>) {
  registerRoutes([
    route('/', 'home', { alias: '/pages/index/index', tab: 0, entry: true }),
    route('/pages/community/index', 'community', { tab: 1 }),
    route('/pages/a', 'a'),
    route('/pages/b', 'b'),
    route('/pages/login/login', 'login'),
    route('/pages/c', 'c', { homeTab: 1 }),
    route('/pages/own', 'own'),
  ])
  configureTabBar([
    { text: '推荐', iconPath: '', selectedIconPath: '' },
    { text: '动态', iconPath: '', selectedIconPath: '' },
  ])
  const memory = prepared ?? createMemoryHistory(initialUrl, depth)
  startNavigation({ history: memory.adapter, trackVisibility: false })
  const wrapper = mount(AppShell, { attachTo: document.body })
  mounted = wrapper
  return { memory, wrapper }
}

async function settle() {
  await flushPromises()
  await flushPromises()
}

beforeEach(() => {
  mounted?.unmount()
  mounted = null
  log = []
  keepPage = false
  resetAppHooks()
  document.body.innerHTML = ''
})

describe('page stack', () => {
  it('keeps the page beneath mounted and hidden while a page is pushed, and shows it again on back', async () => {
    const { wrapper } = setup()
    await settle()
    expect(log).toEqual(['home:load:{}', 'home:show'])

    log = []
    await navigateTo('/pages/a?id=7&name=%E5%B0%8F%E6%98%8E')
    await settle()
    expect(log).toEqual(['home:hide', 'a:load:{"id":"7","name":"小明"}', 'a:show'])
    expect(wrapper.find('.page-home').exists()).toBe(true)
    const homeFrame = wrapper.find('.page-home').element.closest('.page-frame') as HTMLElement
    expect(homeFrame.style.display).toBe('none')

    log = []
    await navigateBack()
    await settle()
    expect(log).toEqual(['a:unload', 'home:show'])
    expect(wrapper.find('.page-a').exists()).toBe(false)
  })

  it('fires show and hide on tab switches and closes pushed pages', async () => {
    setup()
    await settle()
    await navigateTo('/pages/a')
    await settle()
    log = []
    await switchTab('/pages/community/index')
    await settle()
    expect(log).toEqual(['a:unload', 'community:load:{}', 'community:show'])
    expect(pageStack.value).toHaveLength(1)

    log = []
    await switchTab('/')
    await settle()
    // the home tab stayed mounted: shown again, not loaded again
    expect(log).toEqual(['community:hide', 'home:show'])
  })

  it('refuses to push a tab page or an unknown page', async () => {
    setup()
    await settle()
    await expect(navigateTo('/pages/community/index')).rejects.toThrow()
    await expect(navigateTo('/pages/nowhere')).rejects.toThrow()
    expect(pageStack.value).toHaveLength(1)
  })

  it('replaces everything, tab pages included, on reLaunch', async () => {
    setup()
    await settle()
    await navigateTo('/pages/a')
    await settle()
    log = []
    await reLaunch('/pages/login/login')
    await settle()
    expect(log).toEqual(['a:unload', 'home:unload', 'login:load:{}', 'login:show'])
    expect(topPage.value?.route.path).toBe('/pages/login/login')
  })
})

describe('history', () => {
  it('pops the stack on the browser back button', async () => {
    const { memory } = setup()
    await settle()
    await navigateTo('/pages/a')
    await navigateTo('/pages/b')
    await settle()
    expect(memory.entries.map((e) => e.url)).toEqual(['/', '/pages/a', '/pages/b'])
    log = []
    memory.userGo(-1)
    await settle()
    expect(log).toEqual(['b:unload', 'a:show'])
    expect(topPage.value?.route.path).toBe('/pages/a')
  })

  it('keeps the page when its back-press hook says so, and restores the history entry', async () => {
    const { memory } = setup()
    await settle()
    await navigateTo('/pages/a')
    await settle()
    keepPage = true
    memory.userGo(-1)
    await settle()
    expect(topPage.value?.route.path).toBe('/pages/a')
    expect(memory.entries[memory.index].url).toBe('/pages/a')
  })

  it('opens the page at the address with its query on a reload', async () => {
    setup('/pages/b?from=share&id=3', 4)
    await settle()
    expect(topPage.value?.route.path).toBe('/pages/b')
    expect(log).toEqual(['b:load:{"from":"share","id":"3"}', 'b:show'])
  })

  it('collapses pushed entries when switching tabs', async () => {
    const { memory } = setup()
    await settle()
    await navigateTo('/pages/a')
    await navigateTo('/pages/b')
    await switchTab('/pages/community/index')
    await settle()
    expect(memory.index).toBe(0)
    expect(memory.entries[0].url).toBe('/pages/community/index')
  })

  // regression: the browser's back button reopened the login page after signing in
  it('never reopens a page closed by reLaunch or switchTab through the browser buttons', async () => {
    const { memory } = setup()
    await settle()
    await navigateTo('/pages/a')
    await reLaunch('/pages/login/login')
    await switchTab('/')
    await settle()
    expect(memory.entries.map((e) => e.url)).toEqual(['/', '/pages/a'])
    log = []
    memory.userGo(1)
    await settle()
    expect(log).toEqual([])
    expect(memory.index).toBe(0)
    expect(topPage.value?.route.path).toBe('/')
  })

  it('after a reload, back skips the pages a sign-in closed', async () => {
    const memory = createMemoryHistory('/pages/a', 1, 0)
    memory.adapter.push('/pages/b', 2, 0)
    memory.adapter.push('/pages/login/login', 3, 0)
    setup('/', null, memory)
    await settle()
    expect(topPage.value?.route.path).toBe('/pages/login/login')
    await switchTab('/')
    await settle()
    log = []
    memory.userGo(-1)
    await settle()
    // on past the closed entries, out of the app
    expect(memory.index).toBe(0)
    expect(log).toEqual([])
    expect(topPage.value?.route.path).toBe('/')
  })

  it('opens the alias and the root as the same home tab', async () => {
    setup('/pages/index/index')
    await settle()
    expect(topPage.value?.route.tab).toBe(0)
  })
})

describe('back with nothing beneath', () => {
  it.each([
    ['/pages/a', 'a page without a tab of its own goes to the first tab', '/'],
    ['/pages/c', 'a page goes to the tab its route names', '/pages/community/index'],
  ])('%s after a reload: %s', async (url, _what, tab) => {
    const { memory } = setup(url, 1)
    await settle()
    expect(await navigateBack()).toBe(true)
    await settle()
    expect(pageStack.value.map((p) => p.route.path)).toEqual([tab])
    // the reloaded page's entry now is the tab's: browser back leaves the app, not into the closed page
    expect(memory.entries.map((e) => e.url)).toEqual([tab])
  })

  it('follows the tab a page sets while it runs, for the back arrow and the home button alike', async () => {
    ownTab.value = 0
    setup('/pages/own', 1)
    await settle()
    ownTab.value = 1
    await settle()
    expect(await pressBack()).toBe(true)
    await settle()
    expect(topPage.value?.route.path).toBe('/pages/community/index')

    await reLaunch('/pages/own')
    await settle()
    await goHome()
    await settle()
    expect(topPage.value?.route.path).toBe('/pages/community/index')
  })

  it('a page that keeps itself on a back press stays, and a tab page has nowhere to go', async () => {
    setup('/pages/c', 1)
    await settle()
    keepPage = true
    expect(await pressBack()).toBe(false)
    expect(topPage.value?.route.path).toBe('/pages/c')
    keepPage = false
    await switchTab('/')
    await settle()
    expect(await navigateBack()).toBe(false)
    expect(pageStack.value.map((p) => p.route.path)).toEqual(['/'])
  })
})

describe('app visibility', () => {
  it('hides the top page and runs the app hooks when the app goes to the background', async () => {
    onAppShow(() => log.push('app:show'))
    onAppHide(() => log.push('app:hide'))
    setup()
    await settle()
    log = []
    setAppVisible(false)
    setAppVisible(true)
    expect(log).toEqual(['home:hide', 'app:hide', 'app:show', 'home:show'])
  })
})
