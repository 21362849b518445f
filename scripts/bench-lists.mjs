// List figures for `npm run bench`: the messages tab drawing 50 and 500 conversations, its filter on a
// keystroke, and the community tab paged on from 10 to 200 posts. Runs the built client against the
// stand-in server (test mode), CPU slowed down. Long lists draw only the rows near the screen, so
// "drawn" means the list holds every conversation and its first screen of rows is painted.

const BENCH_PHONE = '13800000001'
const SESSION_COUNTS = [50, 500]
const SESSION_RUNS = 3
const FEED_MARK = 50
const FEED_TARGET = 200
const FEED_PAGE_SIZE = 10
const LIKED_POST_INDEX = 150
const CPU_SLOWDOWN = 4

export const LIST_TARGETS = {
  sessionsRatio: 1.3,
  filterMs: 50,
  feedNodes: 1500,
  /** "flat": at 200 posts, with the same posts drawn as at 50, the node count within this factor. */
  feedNodesFlat: 1.1,
  pagingMs: 2500,
}

const round = (value) => Math.round(value)
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor((values.length - 1) / 2)]

async function signedInPage(browser, origin, prepare) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  const answer = await page.request.get(`${origin}/__test/token?phone=${BENCH_PHONE}`)
  if (!answer.ok()) throw new Error('bench-lists needs the stand-in server started with MIRAVO_TEST=1')
  const { data } = await answer.json()
  await page.addInitScript(([token, user]) => {
    localStorage.setItem('token', JSON.stringify(token))
    localStorage.setItem('userInfo', JSON.stringify(user))
  }, [data.token, data.user])
  if (prepare) await prepare(page)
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

/** In the page: the frame that first paints the list holding `count` conversations, with its rows. */
function stampListDrawn(count) {
  const observer = new MutationObserver(() => {
    if (!document.querySelector(`.sessions__list[data-count="${count}"] .session-row`)) return
    observer.disconnect()
    requestAnimationFrame(() => (window.__listDrawnAt = performance.now()))
  })
  observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-count'] })
}

async function openSessions(browser, origin, count) {
  const body = JSON.stringify({ code: 0, message: '', data: syntheticSessions(count) })
  const { context, page } = await signedInPage(browser, origin, async (p) => {
    await p.route((url) => url.pathname === '/api/chat/sessions', (route) => route.fulfill({ contentType: 'application/json', body }))
    await p.addInitScript(stampListDrawn, count)
  })
  await page.goto(`${origin}/#/pages/chat/session-list`, { waitUntil: 'commit' })
  await page.waitForFunction(() => window.__listDrawnAt !== undefined, null, { polling: 50, timeout: 60_000 })
  const drawn = await page.evaluate(() => window.__listDrawnAt)
  return { context, page, drawn }
}

async function typeInFilter(page) {
  return page.evaluate(async () => {
    document.querySelector('[aria-label="搜索"]').click()
    await new Promise((r) => setTimeout(r, 50))
    const input = document.querySelector('.sessions__search-input')
    const t0 = performance.now()
    input.value = '用户49'
    input.dispatchEvent(new Event('input'))
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
    return performance.now() - t0
  })
}

async function benchSessions(browser, origin) {
  const drawn = Object.fromEntries(SESSION_COUNTS.map((n) => [n, []]))
  const typed = []
  let heap = 0
  for (let run = 0; run < SESSION_RUNS; run += 1) {
    // interleaved, so a slow moment of the machine hits both sizes
    for (const count of run % 2 ? [...SESSION_COUNTS].reverse() : SESSION_COUNTS) {
      const opened = await openSessions(browser, origin, count)
      drawn[count].push(opened.drawn)
      if (count === SESSION_COUNTS[1]) {
        typed.push(await typeInFilter(opened.page))
        heap = await heapMb(opened.page)
      }
      await opened.context.close()
    }
  }
  const [few, many] = SESSION_COUNTS
  return { few: median(drawn[few]), many: median(drawn[many]), typed: median(typed), heap }
}

// ---- community tab

const FEED_SCROLLER = '[data-page="pages/community/index"] .page-scroll'
const FEED_LIST = '[data-page="pages/community/index"] .virtual-list'

/** In the page: scrolls to the bottom, as a reader paging on does, until the feed holds `target` posts. */
async function pageFeedTo(page, target) {
  return page.evaluate(
    async ([scrollerSelector, listSelector, wanted]) => {
      const scroller = document.querySelector(scrollerSelector)
      const count = () => Number(document.querySelector(listSelector)?.getAttribute('data-count') ?? 0)
      let loads = 0
      while (count() < wanted) {
        const before = count()
        scroller.scrollTop = scroller.scrollHeight
        scroller.dispatchEvent(new Event('scroll'))
        const t = performance.now()
        while (count() === before && performance.now() - t < 10_000) await new Promise((r) => setTimeout(r, 16))
        if (count() === before) break
        loads += 1
      }
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
      return { loads, count: count() }
    },
    [FEED_SCROLLER, FEED_LIST, target],
  )
}

/** The document's nodes, the posts drawn and where the scroller stands. */
const domNodes = (page) =>
  page.evaluate((scrollerSelector) => {
    const rows = [...document.querySelectorAll('[data-page="pages/community/index"] .virtual-list__row')].map((row) => Number(row.dataset.index))
    return { total: document.getElementsByTagName('*').length, drawn: rows.length ? `${Math.min(...rows)}–${Math.max(...rows)}` : '', scrollTop: document.querySelector(scrollerSelector).scrollTop }
  }, FEED_SCROLLER)

/**
 * Back at the place the count at 50 posts was taken, so the same posts are drawn: "flat" compares
 * like with like. Posts differ in height and pictures, so counts at two different places differ
 * by a post or a few dozen nodes without anything growing with the posts held.
 */
async function domNodesAt(page, scrollTop) {
  await page.evaluate(
    async ([scrollerSelector, top]) => {
      const scroller = document.querySelector(scrollerSelector)
      scroller.scrollTop = top
      scroller.dispatchEvent(new Event('scroll'))
      for (let i = 0; i < 3; i += 1) await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
    },
    [FEED_SCROLLER, scrollTop],
  )
  return domNodes(page)
}


/** Brings the post at `index` into the drawn rows, then likes it: from the tap to the frame after. */
async function likePostAt(page, index) {
  return page.evaluate(
    async ([scrollerSelector, wanted]) => {
      const scroller = document.querySelector(scrollerSelector)
      const frames = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
      const row = () => document.querySelector(`.virtual-list__row[data-index="${wanted}"]`)
      for (let step = 0; step < 200 && !row(); step += 1) {
        const drawn = [...document.querySelectorAll('.virtual-list__row')].map((el) => Number(el.dataset.index))
        scroller.scrollTop += Math.max(...drawn) < wanted ? scroller.clientHeight : -scroller.clientHeight
        await frames()
      }
      const button = row()?.querySelector('.feed-card__like')
      if (!button) return NaN
      const t0 = performance.now()
      button.click()
      await frames()
      return performance.now() - t0
    },
    [FEED_SCROLLER, index],
  )
}

/**
 * The stand-in server draws its demo photos when first asked for them, tens of milliseconds each on
 * its one thread; a real service has them ready. Asked for once before the timed paging, so the
 * paging times the client and not the stand-in's drawing.
 */
async function warmFeedPhotos(origin) {
  const answer = await (await fetch(`${origin}/__test/token?phone=${BENCH_PHONE}`)).json()
  const headers = { authorization: `Bearer ${answer.data.token}` }
  const addresses = new Set()
  for (let page = 1; page <= FEED_TARGET / FEED_PAGE_SIZE + 2; page += 1) {
    const list = (await (await fetch(`${origin}/api/feed/list?type=nearby&page=${page}&size=${FEED_PAGE_SIZE}`, { headers })).json()).data?.list ?? []
    for (const post of list) {
      if (typeof post.user?.avatar === 'string') addresses.add(post.user.avatar)
      for (const photo of Array.isArray(post.user?.photos) ? post.user.photos : []) if (typeof photo?.url === 'string') addresses.add(photo.url)
      const images = typeof post.images === 'string' ? (() => { try { return JSON.parse(post.images) } catch { return [] } })() : post.images
      for (const image of Array.isArray(images) ? images : []) if (typeof image === 'string') addresses.add(image)
    }
    if (list.length < FEED_PAGE_SIZE) break
  }
  for (const address of addresses) if (address.startsWith('/')) await fetch(`${origin}${address}`).then((res) => res.arrayBuffer())
  return addresses.size
}

async function benchFeed(browser, origin) {
  await fetch(`${origin}/__test/reset`, { method: 'POST' })
  await fetch(`${origin}/__test/feed/bulk`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ count: FEED_TARGET }) })
  await warmFeedPhotos(origin)
  const { context, page } = await signedInPage(browser, origin)
  await page.goto(`${origin}/#/pages/community/index`)
  await page.waitForSelector('.feed-card')
  const start = await page.evaluate(() => performance.now())
  const toMark = await pageFeedTo(page, FEED_MARK)
  const markTime = await page.evaluate(() => performance.now())
  const nodesAtMark = await domNodes(page)
  const paused = (await page.evaluate(() => performance.now())) - markTime
  const toEnd = await pageFeedTo(page, FEED_TARGET)
  const paged = (await page.evaluate(() => performance.now())) - start - paused
  const nodes = await domNodes(page)
  const nodesBack = await domNodesAt(page, nodesAtMark.scrollTop)
  const like = await likePostAt(page, LIKED_POST_INDEX)
  const heap = await heapMb(page)
  await context.close()
  return { loads: toMark.loads + toEnd.loads, posts: toEnd.count, markPosts: toMark.count, paged, nodesAtMark, nodes, nodesBack, like, heap }
}

/** Rows `{ name, value, unit }` and the target rows `{ row, figure, target, met }`. */
export async function benchLists(browser, origin) {
  const sessions = await benchSessions(browser, origin)
  const feed = await benchFeed(browser, origin)
  const [few, many] = SESSION_COUNTS
  const sessionsRatio = sessions.many / sessions.few
  const flat = feed.nodesBack.total / feed.nodesAtMark.total
  const rows = [
    { name: `messages tab: load to ${few} sessions drawn (median of ${SESSION_RUNS})`, value: round(sessions.few), unit: 'ms' },
    { name: `messages tab: load to ${many} sessions drawn (median of ${SESSION_RUNS})`, value: round(sessions.many), unit: 'ms' },
    { name: `messages tab: filter ${many} rows on a keystroke`, value: round(sessions.typed), unit: 'ms' },
    { name: 'messages tab: JS heap', value: round(sessions.heap), unit: 'MB' },
    { name: `community tab: DOM nodes after paging to ${feed.markPosts} posts`, value: feed.nodesAtMark.total, unit: `(posts ${feed.nodesAtMark.drawn} drawn)` },
    { name: `community tab: DOM nodes after paging to ${feed.posts} posts`, value: feed.nodes.total, unit: `(posts ${feed.nodes.drawn} drawn)` },
    { name: `community tab: the same, back where the ${feed.markPosts}-post count was taken`, value: feed.nodesBack.total, unit: `(posts ${feed.nodesBack.drawn} drawn)` },
    { name: `community tab: paging to ${feed.posts} posts (${feed.loads} page loads)`, value: round(feed.paged), unit: 'ms' },
    { name: `community tab: like shown on post ${LIKED_POST_INDEX + 1}`, value: round(feed.like), unit: 'ms' },
    { name: 'community tab: JS heap', value: round(feed.heap), unit: 'MB' },
  ]
  const targets = [
    {
      row: `messages tab: load to ${many} sessions drawn`,
      figure: `${round(sessions.many)} ms, ${sessionsRatio.toFixed(2)}× ${few} (${round(sessions.few)} ms)`,
      target: `≤ ${LIST_TARGETS.sessionsRatio}× the same tab with ${few} sessions`,
      met: sessionsRatio <= LIST_TARGETS.sessionsRatio,
    },
    { row: `messages tab: filter ${many} rows on a keystroke`, figure: `${round(sessions.typed)} ms`, target: `≤ ${LIST_TARGETS.filterMs} ms`, met: sessions.typed <= LIST_TARGETS.filterMs },
    {
      row: `community tab: DOM nodes after paging to ${feed.posts} posts`,
      figure: `${feed.nodes.total}; at the same posts ${feed.nodesBack.total} vs ${feed.nodesAtMark.total} with ${feed.markPosts} (${flat.toFixed(2)}×)`,
      target: `≤ ${LIST_TARGETS.feedNodes.toLocaleString('en')}, flat from ${FEED_MARK} to ${FEED_TARGET} posts (same posts drawn: ≤ ${LIST_TARGETS.feedNodesFlat}×)`,
      met: Math.max(feed.nodes.total, feed.nodesBack.total) <= LIST_TARGETS.feedNodes && flat <= LIST_TARGETS.feedNodesFlat && feed.posts >= FEED_TARGET,
    },
    {
      row: `community tab: paging to ${feed.posts} posts (${feed.loads} loads)`,
      figure: `${round(feed.paged)} ms`,
      target: `≤ ${LIST_TARGETS.pagingMs.toLocaleString('en')} ms`,
      met: feed.paged <= LIST_TARGETS.pagingMs && feed.posts >= FEED_TARGET && feed.loads === (FEED_TARGET - FEED_PAGE_SIZE) / FEED_PAGE_SIZE,
    },
  ]
  return { rows, targets }
}
