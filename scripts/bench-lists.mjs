// List figures for `npm run bench`: the messages tab drawing 500 conversations, and the community tab
// paged on to 200 posts. Runs the built client against the stand-in server (test mode), CPU slowed down.

const BENCH_PHONE = '13800000001'
const SESSION_COUNT = 500
const FEED_TARGET = 200
const CPU_SLOWDOWN = 4

const round = (value) => Math.round(value)

async function signedInPage(browser, origin) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  const answer = await page.request.get(`${origin}/__test/token?phone=${BENCH_PHONE}`)
  if (!answer.ok()) throw new Error('bench-lists needs the stand-in server started with MIRAVO_TEST=1')
  const { data } = await answer.json()
  await page.addInitScript(([token, user]) => {
    localStorage.setItem('token', JSON.stringify(token))
    localStorage.setItem('userInfo', JSON.stringify(user))
  }, [data.token, data.user])
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { context, page }
}

function syntheticSessions(count) {
  const kinds = ['你好呀', '{"url":"/uploads/a.jpg","mime":"image/jpeg"}', '{"symbol":"😀","label":"笑脸"}', '{"name":"海岸城","address":"南山","lat":1,"lng":2}', '']
  return Array.from({ length: count }, (_, i) => ({
    session_id: i + 1,
    peer: { id: 10_000 + i, nickname: `用户${i + 1}`, avatar: '' },
    last_message: kinds[i % kinds.length],
    last_message_at: new Date(Date.UTC(2025, 2, 1) - i * 60_000).toISOString(),
    unread: i % 7,
    matched: i % 2,
  }))
}

async function heapMb(page) {
  return page.evaluate(() => (performance.memory ? performance.memory.usedJSHeapSize / 1048576 : 0))
}

export async function benchLists(browser, origin) {
  const rows = []

  {
    const { context, page } = await signedInPage(browser, origin)
    const body = JSON.stringify({ code: 0, message: '', data: syntheticSessions(SESSION_COUNT) })
    await page.route((url) => url.pathname === '/api/chat/sessions', (route) => route.fulfill({ contentType: 'application/json', body }))
    await page.goto(`${origin}/#/pages/chat/session-list`)
    await page.waitForFunction((n) => document.querySelectorAll('.session-row').length >= n, SESSION_COUNT, { timeout: 60_000 })
    // the page was loaded fresh, so its clock counts from the navigation
    const drawn = await page.evaluate(() => performance.now())
    rows.push({ name: `messages tab: load to ${SESSION_COUNT} sessions drawn`, value: round(drawn), unit: 'ms' })
    const typed = await page.evaluate(async () => {
      const button = document.querySelector('[aria-label="搜索"]')
      button.click()
      await new Promise((r) => setTimeout(r, 50))
      const input = document.querySelector('.sessions__search-input')
      const t0 = performance.now()
      input.value = '用户49'
      input.dispatchEvent(new Event('input'))
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
      return performance.now() - t0
    })
    rows.push({ name: `messages tab: filter ${SESSION_COUNT} rows on a keystroke`, value: round(typed), unit: 'ms' })
    rows.push({ name: 'messages tab: JS heap', value: round(await heapMb(page)), unit: 'MB' })
    await context.close()
  }

  {
    await fetch(`${origin}/__test/reset`, { method: 'POST' })
    await fetch(`${origin}/__test/feed/bulk`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ count: FEED_TARGET }) })
    const { context, page } = await signedInPage(browser, origin)
    await page.goto(`${origin}/#/pages/community/index`)
    await page.waitForSelector('.feed-card')
    const start = await page.evaluate(() => performance.now())
    const pages = await page.evaluate(async (target) => {
      const scroller = document.querySelector('[data-page="pages/community/index"] .page-scroll')
      let loads = 0
      while (document.querySelectorAll('.feed-card').length < target) {
        const before = document.querySelectorAll('.feed-card').length
        scroller.scrollTop = 0
        scroller.dispatchEvent(new Event('scroll'))
        scroller.scrollTop = scroller.scrollHeight
        scroller.dispatchEvent(new Event('scroll'))
        const t = performance.now()
        while (document.querySelectorAll('.feed-card').length === before && performance.now() - t < 10_000) await new Promise((r) => setTimeout(r, 16))
        if (document.querySelectorAll('.feed-card').length === before) break
        loads += 1
      }
      return loads
    }, FEED_TARGET)
    const paged = await page.evaluate(() => performance.now())
    const cards = await page.locator('.feed-card').count()
    rows.push({ name: `community tab: paging to ${cards} posts (${pages} page loads)`, value: round(paged - start), unit: 'ms' })
    const like = await page.evaluate(async () => {
      const button = document.querySelectorAll('.feed-card__like')[150]
      const t0 = performance.now()
      button.click()
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
      return performance.now() - t0
    })
    rows.push({ name: 'community tab: like shown on post 151', value: round(like), unit: 'ms' })
    rows.push({ name: 'community tab: DOM nodes', value: await page.evaluate(() => document.getElementsByTagName('*').length), unit: '' })
    rows.push({ name: 'community tab: JS heap', value: round(await heapMb(page)), unit: 'MB' })
    await context.close()
  }
  return rows
}
