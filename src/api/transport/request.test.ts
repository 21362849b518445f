/*
 * Drives the request functions through a stubbed fetch and the real GET cache in localStorage,
 * with toasts, navigation, network type and server origin replaced by doubles. A case queues its
 * replies, starts the request, moves the fake clock and only then awaits the result; awaiting
 * first would hang, because the reply itself waits on that clock. The cases go from the race
 * between cache and network through cache writes, envelope codes and key building to session
 * writes on a full store and requests held back at start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock factories are lifted above the imports, so whatever they use has to be lifted with
 * vi.hoisted as well.
 */
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
const nav = vi.hoisted(() => ({ reLaunch: vi.fn(() => Promise.resolve()) }))
const net = vi.hoisted(() => ({ type: 'wifi' }))
vi.mock('@/platform/ui', () => ui)
vi.mock('@/platform/navigation', () => nav)
vi.mock('@/platform/device', () => ({ getNetworkType: () => net.type }))
// Origin is read on each call, so a case can change origin.value after the module has loaded.
vi.mock('./origin', () => ({ apiPrefix: '/api', getApiBaseUrl: () => origin.value }))
const origin = vi.hoisted(() => ({ value: 'http://api.test' }))

import { bus } from '@/lib/bus'
import { GET_CACHE_PREFIX, requestKey, stableStringify } from './get-cache'
import { apiGet, apiPost, apiRequest, buildSocketUrl, friendlyErrorText, getToken, holdRequestsUntil, onSessionEnded, setToken } from './request'

/**
 * A string body is sent as it stands, which allows an answer that is not JSON; delay is in
 * milliseconds on the fake clock.
 */
type Reply = { body?: unknown; delay?: number; fail?: boolean }
let replies: Reply[] = []
let calls: Array<{ url: string; init: RequestInit }> = []

function stubFetch() {
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init: RequestInit) => {
      calls.push({ url, init })
      // Replies are handed out in the order of the fetch calls, and an empty queue answers with a
      // plain success. Even a delay of 0 goes through setTimeout, so the clock has to be advanced
      // before anything arrives.
      const reply = replies.shift() ?? { body: { code: 0, message: '', data: null } }
      return new Promise((resolve, reject) => {
        setTimeout(() => {
          if (reply.fail) reject(new TypeError('Failed to fetch'))
          else resolve(new Response(typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body)))
        }, reply.delay ?? 0)
      })
    }),
  )
}

/**
 * This id becomes part of the request key, so it must equal the userId given to putCache or the
 * planted entry is not found.
 */
function signIn(id: number) {
  localStorage.setItem('userInfo', JSON.stringify({ id, nickname: 'x' }))
}

/**
 * Encoded twice because writeGetCache hands JSON text to the storage layer, which encodes it
 * again. Pass {} as data for a GET without parameters: requestKey turns absent data into {} too,
 * so both keys end in ":{}".
 */
function putCache(userId: number, url: string, data: unknown, savedAt: number, value: unknown = { code: 0, message: '', data: 'cached' }) {
  localStorage.setItem(GET_CACHE_PREFIX + requestKey(userId, 'GET', url, data), JSON.stringify(JSON.stringify({ savedAt, value })))
}

const cacheKeys = () => Object.keys(localStorage).filter((k) => k.startsWith(GET_CACHE_PREFIX))

// Fake timers freeze Date as well, so savedAt values worked out from Date.now() have exact ages.
// mockClear forgets the calls but keeps the implementation, so reLaunch still returns a promise.
beforeEach(() => {
  vi.useFakeTimers()
  replies = []
  calls = []
  net.type = 'wifi'
  stubFetch()
  Object.values(ui).forEach((f) => f.mockClear())
  nav.reLaunch.mockClear()
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('cached GET race', () => {
  // The planted copy is one second old and therefore usable. A reply at 50 ms wins, while one at
  // 2000 ms loses to the copy; the clock runs 10 ms past the reply so that its write to the cache
  // has happened before storage is read.
  it.each([
    { delay: 50, expected: 'network' },
    { delay: 2000, expected: 'cached' },
  ])('a server answering in $delay ms yields the $expected answer', async ({ delay, expected }) => {
    signIn(12)
    putCache(12, '/chat/messages', { session_id: 5 }, Date.now() - 1000)
    replies.push({ body: { code: 0, message: '', data: 'network' }, delay })
    const result = apiGet('/chat/messages', { session_id: 5 })
    await vi.advanceTimersByTimeAsync(delay + 10)
    expect((await result).data).toBe(expected)
    // the late answer still rewrites the entry
    const stored = JSON.parse(JSON.parse(localStorage.getItem(cacheKeys()[0])!))
    expect(stored.value.data).toBe('network')
  })

  // Pins the head start the network gets over a usable copy: nothing at 149 ms, the copy at 150.
  it.each([
    { at: 149, settled: false },
    { at: 150, settled: true },
  ])('with a slow server, the cached copy has arrived at $at ms: $settled', async ({ at, settled }) => {
    signIn(12)
    putCache(12, '/feed/list', {}, Date.now())
    replies.push({ body: { code: 0, message: '', data: 'network' }, delay: 5000 })
    let got: unknown = null
    void apiGet('/feed/list').then((res) => (got = res.data))
    await vi.advanceTimersByTimeAsync(at)
    expect(got).toBe(settled ? 'cached' : null)
  })

  // The same limit seen from the network's side; at exactly 150 ms both would be due together, so
  // the rows stay one millisecond clear of it.
  it.each([
    { delay: 149, expected: 'network' },
    { delay: 151, expected: 'cached' },
  ])('a network answer at $delay ms beats the cached copy: $expected', async ({ delay, expected }) => {
    signIn(12)
    putCache(12, '/feed/list', {}, Date.now())
    replies.push({ body: { code: 0, message: '', data: 'network' }, delay })
    const result = apiGet('/feed/list')
    await vi.advanceTimersByTimeAsync(200)
    expect((await result).data).toBe(expected)
  })

  // Six days are 518,400,000 ms: inside the offline lifetime of 604,800,000 but past the online
  // one of 86,400,000. Offline the copy comes within 1 ms, without the 150 ms wait.
  it('serves a six-day-old entry at once while offline, and drops it when online', async () => {
    signIn(3)
    const sixDays = Date.now() - 6 * 86_400_000
    putCache(3, '/feed/list', {}, sixDays)
    net.type = 'none'
    replies.push({ body: { code: 0, message: '', data: 'network' }, delay: 5000 })
    const offline = apiGet('/feed/list')
    await vi.advanceTimersByTimeAsync(1)
    expect((await offline).data).toBe('cached')

    // Lets the first reply land before the old entry is planted again; otherwise its late write
    // would replace that entry with a new one. The second reply takes 1000 ms, so a copy still in
    // use would have won at 150.
    await vi.advanceTimersByTimeAsync(5000)
    putCache(3, '/feed/list', {}, sixDays)
    net.type = 'wifi'
    replies.push({ body: { code: 0, message: '', data: 'fresh' }, delay: 1000 })
    const online = apiGet('/feed/list')
    await vi.advanceTimersByTimeAsync(1000)
    expect((await online).data).toBe('fresh')
  })

  it('rejects when the transport fails before the cached copy is due, and reports the network', async () => {
    signIn(3)
    putCache(3, '/feed/list', {}, Date.now())
    replies.push({ fail: true, delay: 20 })
    const heard = vi.fn()
    bus.on('network-unavailable', heard)
    const result = apiGet('/feed/list')
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens and is not reported as unhandled.
    const assertion = expect(result).rejects.toThrow(/request:fail/)
    await vi.advanceTimersByTimeAsync(30)
    await assertion
    expect(heard).toHaveBeenCalledTimes(1)
    expect(ui.showToast).not.toHaveBeenCalled()
    bus.off('network-unavailable', heard)
  })
})

describe('cache writes', () => {
  it('keeps at most 160 entries, removing exactly one before the 161st', async () => {
    signIn(1)
    // Fills the cache to GET_CACHE_LIMIT. The next write finds 160 keys, removes 160 - 159 = 1 and
    // adds its own, which leaves 160 again.
    for (let i = 0; i < 160; i += 1) putCache(1, `/feed/item/${i}`, {}, Date.now())
    const result = apiGet('/feed/item/new')
    await vi.advanceTimersByTimeAsync(1)
    await result
    expect(cacheKeys()).toHaveLength(160)
    expect(cacheKeys().some((k) => k.includes('/feed/item/new'))).toBe(true)
  })

  it('returns but does not store an answer over the size limit', async () => {
    signIn(1)
    // The limit of 614,400 applies to the JSON of the whole envelope, so this data is over it even
    // before field names and quotes are counted.
    replies.push({ body: { code: 0, message: '', data: 'x'.repeat(614_401) } })
    const big = apiGet('/feed/list')
    await vi.advanceTimersByTimeAsync(1)
    expect((await big).data).toHaveLength(614_401)
    expect(cacheKeys()).toEqual([])
  })

  // every never-cached text, found anywhere in the address, next to an address that only looks like it
  it.each([
    ['/app/version?platform=h5', '/app/content'],
    ['/user/login?from=sms', '/user/logout'],
    ['/user/password-login', '/user/password'],
    ['/user/auth/status', '/users/auth'],
    ['/user/profile/42', '/user/profile'],
    ['/friend/list', '/friends'],
    ['/recommend/list?page=2', '/recommend/featured'],
    ['/pay/config', '/pay'],
    ['/location/search', '/location'],
    ['/admin/users', '/administrator'],
    ['/member/info', '/member/products'],
    ['/member/pending_order', '/member/orders'],
    ['/points/balance', '/points/logs'],
    ['/notification/unread', '/notification/read'],
    ['/chat/sessions', '/chat/messages'],
  ])('never caches %s, but caches %s', async (never, cached) => {
    // The slashes in the listed texts matter: "/user/profile/" blocks "/user/profile/42" but not
    // "/user/profile", while "/chat/session" has no closing slash and so blocks "/chat/sessions"
    // too.
    signIn(1)
    const first = apiGet(never)
    await vi.advanceTimersByTimeAsync(1)
    await first
    expect(cacheKeys()).toEqual([])
    const second = apiGet(cached)
    await vi.advanceTimersByTimeAsync(1)
    await second
    // A stored key looks like "api_get_cache_v2:1:GET:/app/content:{}", so piece 3 of the split is
    // the address.
    expect(cacheKeys().map((k) => k.split(':')[3])).toEqual([cached])
  })

  it('drops the cached GETs of the written area for every user, before sending', async () => {
    putCache(1, '/feed/list', {}, Date.now())
    putCache(2, '/feed/list', { page: 2 }, Date.now())
    putCache(1, '/user/profile', {}, Date.now())
    const post = apiPost('/feed/like', { post_id: 9 })
    // Checked before the clock moves, so the entries must go during the apiPost call itself. The
    // marker ":GET:/feed/" has no user id in it, which is why both users lose theirs.
    expect(cacheKeys().map((k) => k.split(':')[3])).toEqual(['/user/profile'])
    await vi.advanceTimersByTimeAsync(1)
    await post
    // The path "/" has no first segment and so names no area; the profile entry has to survive.
    const root = apiPost('/', {})
    await vi.advanceTimersByTimeAsync(1)
    await root
    expect(cacheKeys()).toHaveLength(1)
  })
})

describe('envelope rules', () => {
  // Number() would turn null, an empty string and false into 0, so a loose conversion would take
  // these broken answers for successes and cache them.
  it.each([
    { code: 0, ok: true },
    { code: '0', ok: true },
    { code: null, ok: false },
    { code: '', ok: false },
    { code: false, ok: false },
    { code: undefined, ok: false },
  ])('code $code is success: $ok, and only success is cached', async ({ code, ok }) => {
    signIn(1)
    const body: Record<string, unknown> = { message: '', data: 'answer' }
    if (code !== undefined) body.code = code
    replies.push({ body })
    const outcome = apiGet('/feed/list').then(
      () => 'resolved',
      () => 'rejected',
    )
    await vi.advanceTimersByTimeAsync(1)
    expect(await outcome).toBe(ok ? 'resolved' : 'rejected')
    expect(cacheKeys()).toHaveLength(ok ? 1 : 0)
  })

  it('on 1001 removes the token, ends the session, toasts and opens the login page 800 ms later', async () => {
    localStorage.setItem('token', JSON.stringify('t-1'))
    const ended = vi.fn()
    onSessionEnded(ended)
    // Callers are rejected with the envelope itself, not with an Error, so they can read its code.
    const envelope = { code: 1001, message: 'unauthorized', data: null }
    replies.push({ body: envelope })
    const result = apiGet('/user/profile')
    const assertion = expect(result).rejects.toEqual(envelope)
    await vi.advanceTimersByTimeAsync(1)
    await assertion
    expect(getToken()).toBe('')
    expect(ended).toHaveBeenCalled()
    expect(ui.showToast).toHaveBeenCalledWith({ title: '请先登录', icon: 'none' })
    // Together with the 1 ms above this stops at 799 ms, and the next step reaches 801, so the 800
    // ms wait is bracketed from both sides.
    await vi.advanceTimersByTimeAsync(798)
    expect(nav.reLaunch).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(2)
    expect(nav.reLaunch).toHaveBeenCalledWith('/pages/login/login')
  })

  it('several requests ending the session at once open the login page once', async () => {
    const envelope = { code: 1001, message: '', data: null }
    // The answer at 300 ms falls inside the wait begun by the first and adds no second trip. The
    // one at 1000 ms comes after that trip at 800, so it starts another, due at 1800 and seen when
    // the clock reaches 1801.
    replies.push({ body: envelope }, { body: envelope, delay: 300 }, { body: envelope, delay: 1000 })
    const all = [apiGet('/user/profile'), apiGet('/app/tabbar'), apiGet('/feed/list')].map((p) => p.catch(() => undefined))
    await vi.advanceTimersByTimeAsync(801)
    expect(nav.reLaunch).toHaveBeenCalledTimes(1)
    // a 1001 after the trip to the login page starts a new one
    await vi.advanceTimersByTimeAsync(1000)
    await Promise.all(all)
    expect(nav.reLaunch).toHaveBeenCalledTimes(2)
  })

  it('on 1006 rejects with requiresAuth and the event, without a toast', async () => {
    const heard = vi.fn()
    bus.on('auth-required', heard)
    replies.push({ body: { code: 1006, message: '请先完成实名认证', data: null } })
    const result = apiPost('/chat/start', { target_user_id: 2 })
    const assertion = expect(result).rejects.toMatchObject({ code: 1006, requiresAuth: true })
    await vi.advanceTimersByTimeAsync(1)
    await assertion
    // The event carries the plain envelope; requiresAuth is expected on the rejection only.
    expect(heard).toHaveBeenCalledWith({ code: 1006, message: '请先完成实名认证', data: null })
    expect(ui.showToast).not.toHaveBeenCalled()
    bus.off('auth-required', heard)
  })

  // The database message is replaced by a readable text, and an HTML page in place of JSON still
  // rejects with the general one.
  it.each([
    { body: { code: 500, message: 'pq: duplicate key value violates unique constraint' }, silent: false, toast: '数据已存在，请勿重复提交' },
    { body: '<html>Bad Gateway</html>', silent: false, toast: '请求失败，请稍后重试' },
    { body: { code: 2, message: '余额不足' }, silent: true, toast: null },
  ])('another failure toasts its friendly text unless silent ($toast)', async ({ body, silent, toast }) => {
    replies.push({ body: typeof body === 'string' ? body : { ...body, data: null } })
    const result = apiRequest({ url: '/points/sign', method: 'POST', silent })
    const assertion = expect(result).rejects.toBeTruthy()
    await vi.advanceTimersByTimeAsync(1)
    await assertion
    if (toast) expect(ui.showToast).toHaveBeenCalledWith({ title: toast, icon: 'none' })
    else expect(ui.showToast).not.toHaveBeenCalled()
  })

  it('sends the bearer token read at the moment of the request', async () => {
    const first = apiGet('/app/tabbar')
    // Written after the first request has started, yet that request still goes out with an empty
    // bearer: the header is built during the call. The page parameter of the second ends up in the
    // query string.
    localStorage.setItem('token', JSON.stringify('abc'))
    const second = apiGet('/app/tabbar', { page: 1 })
    await vi.advanceTimersByTimeAsync(1)
    await Promise.all([first, second])
    const auth = calls.map((c) => (c.init.headers as Record<string, string>).Authorization)
    expect(auth).toEqual(['Bearer ', 'Bearer abc'])
    expect(calls[1].url).toBe('http://api.test/api/app/tabbar?page=1')
  })

  it('shows and hides the loading indicator around a request that asks for it', async () => {
    const result = apiGet('/feed/list', {}, true)
    // Expected before the clock moves, so the indicator has to appear during the call and not when
    // the answer arrives.
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '加载中...', mask: true })
    await vi.advanceTimersByTimeAsync(1)
    await result
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
  })
})

describe('friendlyErrorText', () => {
  // A known English fragment decides even inside Chinese text, as in the timeout row. Other
  // Chinese text is trimmed and shown as it is, while unknown English gets a general failure text;
  // an empty or absent message gets a different one.
  it.each([
    ['', '请求失败，请稍后重试'],
    [undefined, '请求失败，请稍后重试'],
    ['record not found', '数据不存在或已被删除'],
    ['RecordNotFound', '数据不存在或已被删除'],
    ['Error 1062: Duplicate entry', '数据已存在，请勿重复提交'],
    ['context deadline exceeded', '请求超时，请稍后重试'],
    ['请求 timeout 了', '请求超时，请稍后重试'],
    ['Access Denied', '没有操作权限'],
    ['  手机号已被注册  ', '手机号已被注册'],
    ['something broke', '操作失败，请稍后重试'],
  ])('%j -> %s', (message, text) => {
    expect(friendlyErrorText(message)).toBe(text)
  })
})

describe('keys and addresses', () => {
  // Sorting makes the same parameters give the same key whatever order a page lists them in.
  // Undefined is written as null here, whereas requestKey replaces absent data with {} first.
  it.each([
    [{ size: 20, session_id: 5, page: 1 }, '{"page":1,"session_id":5,"size":20}'],
    [{ b: [1, { d: undefined, c: 'x' }], a: null }, '{"a":null,"b":[1,{"c":"x","d":null}]}'],
    [undefined, 'null'],
  ])('stableStringify(%j)', (value, text) => {
    expect(stableStringify(value)).toBe(text)
  })

  it('builds the request key of user 12 asking for chat messages', () => {
    expect(requestKey(12, 'GET', '/chat/messages', { session_id: 5, page: 1, size: 20 })).toBe(
      '12:GET:/chat/messages:{"page":1,"session_id":5,"size":20}',
    )
  })

  // The scheme follows the server's, https to wss and http to ws, and the token is put in
  // unescaped: "+" and "/" stay as they are.
  it.each([
    ['https://api.example.com', 'a+b/c', 'wss://api.example.com/ws?token=a+b/c'],
    ['http://127.0.0.1:8080', 't', 'ws://127.0.0.1:8080/ws?token=t'],
  ])('buildSocketUrl on %s', (base, token, url) => {
    origin.value = base
    expect(buildSocketUrl(token)).toBe(url)
    origin.value = 'http://api.test'
  })
})

describe('session writes on a full store', () => {
  it('clears the GET cache and retries once when the token does not fit', () => {
    putCache(1, '/feed/list', {}, Date.now())
    // Bound before the spy is installed; calling localStorage.setItem from inside the mock would
    // call the mock again.
    const real = localStorage.setItem.bind(localStorage)
    let refused = 0
    const spy = vi.spyOn(localStorage, 'setItem').mockImplementation((key: string, value: string) => {
      // Refuses the token only while GET entries exist, so the retry succeeds just because
      // clearGetCache ran in between. One refusal shows that the first write failed and the second
      // went through.
      if (key === 'token' && cacheKeys().length > 0) {
        refused += 1
        throw new DOMException('full', 'QuotaExceededError')
      }
      return real(key, value)
    })
    setToken('new-token')
    spy.mockRestore()
    expect(refused).toBe(1)
    expect(cacheKeys()).toEqual([])
    expect(getToken()).toBe('new-token')
  })
})

describe('held requests', () => {
  it('go out only once the hold settles, with their timeout counted from then', async () => {
    // The Promise executor runs at once, so release is already the real resolver when
    // holdRequestsUntil returns; the first value is only a placeholder for the type checker.
    let release: () => void = () => undefined
    holdRequestsUntil(new Promise<void>((resolve) => (release = resolve)))
    const answer = apiPost('/held', { a: 1 })
    await vi.advanceTimersByTimeAsync(60_000)
    expect(calls).toHaveLength(0)
    release()
    // Advancing by 0 ms passes no time but lets the promise callbacks run that send the held
    // request.
    await vi.advanceTimersByTimeAsync(0)
    expect(calls.map((c) => c.url)).toEqual(['http://api.test/api/held'])
    await expect(answer).resolves.toMatchObject({ code: 0 })
    // once released, later requests are not held
    void apiPost('/later', {})
    await vi.advanceTimersByTimeAsync(0)
    expect(calls).toHaveLength(2)
  })

  it('a failed hold still lets requests out', async () => {
    // A rejected hold counts as settled, so a failure at start cannot keep requests waiting for
    // good.
    holdRequestsUntil(Promise.reject(new Error('no frame')))
    const answer = apiPost('/after-failure', {})
    await vi.advanceTimersByTimeAsync(0)
    expect(calls).toHaveLength(1)
    await expect(answer).resolves.toMatchObject({ code: 0 })
  })
})
