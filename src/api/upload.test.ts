import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const ui = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/platform/ui', () => ui)
vi.mock('@/api/transport/origin', () => ({ apiPrefix: '/api', getApiBaseUrl: () => 'https://api.miravo.test' }))
vi.mock('@/api/transport/request', () => ({ getToken: () => 'tok-1' }))

import { uploadExtension, uploadMedia, type UploadFailure } from './upload'

class FakeXhr {
  static all: FakeXhr[] = []
  method = ''
  url = ''
  headers: Record<string, string> = {}
  timeout = 0
  body: FormData | null = null
  status = 0
  responseText = ''
  aborted = false
  upload: { onprogress: ((e: { lengthComputable: boolean; loaded: number; total: number }) => void) | null } = { onprogress: null }
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  ontimeout: (() => void) | null = null
  onabort: (() => void) | null = null

  constructor() {
    FakeXhr.all.push(this)
  }
  open(method: string, url: string) {
    this.method = method
    this.url = url
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value
  }
  send(body: FormData) {
    this.body = body
  }
  abort() {
    this.aborted = true
    this.onabort?.()
  }
  progress(loaded: number, total: number, lengthComputable = true) {
    this.upload.onprogress?.({ lengthComputable, loaded, total })
  }
  answer(status: number, body: unknown) {
    this.status = status
    this.responseText = typeof body === 'string' ? body : JSON.stringify(body)
    this.onload?.()
  }
}

const xhr = () => FakeXhr.all.at(-1)!
const ok = (data: Record<string, unknown>) => ({ code: 0, message: 'ok', data })
const photo = () => new Blob(['jpegbytes'], { type: 'image/jpeg' })

/** Lets the file path read its source before sending. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  FakeXhr.all = []
  ui.showToast.mockClear()
  vi.stubGlobal('XMLHttpRequest', FakeXhr)
  vi.stubGlobal(
    'fetch',
    vi.fn(async (path: string, init?: RequestInit) => {
      if (init?.signal?.aborted) throw new DOMException('aborted', 'AbortError')
      if (path.includes('missing')) return new Response('', { status: 404 })
      return new Response(new Blob(['file-bytes'], { type: 'video/webm' }))
    }),
  )
})

afterEach(() => vi.unstubAllGlobals())

describe('uploadExtension', () => {
  const named = (name: string, type = '') => new File(['x'], name, { type })
  it.each([
    [named('Holiday.JPEG'), '.jpeg'],
    [named('notes.tar.gz', 'application/gzip'), '.gz'],
    [named('no-extension', 'image/png'), '.png'],
    [new Blob([], { type: 'video/mp4' }), '.mp4'],
    [new Blob([], { type: 'video/webm' }), '.webm'],
    [new Blob([], { type: 'video/quicktime' }), '.mov'],
    [new Blob([], { type: 'image/webp' }), '.webp'],
    [new Blob([], { type: 'audio/webm;codecs=opus' }), '.webm'],
    [new Blob([], { type: 'audio/ogg' }), '.ogg'],
    [new Blob([], { type: 'audio/x-m4a' }), '.m4a'],
    [new Blob([], { type: 'audio/mp4' }), '.m4a'],
    [new Blob([], { type: 'audio/mpeg' }), '.mp3'],
    [new Blob([], { type: 'audio/wav' }), '.wav'],
    [new Blob([], { type: 'image/gif' }), '.jpg'],
    [new Blob([]), '.jpg'],
  ])('%o is named with %s', (content, extension) => {
    expect(uploadExtension(content)).toBe(extension)
  })
})

describe('uploadMedia with a content', () => {
  it('posts one "file" part with the token and time-out, reports progress and resolves the resolved address', async () => {
    const progress: number[] = []
    const upload = uploadMedia(photo(), { onProgress: (p) => progress.push(p), timeout: 5000 })
    const sent = xhr()
    expect([sent.method, sent.url, sent.headers.Authorization, sent.timeout]).toEqual([
      'POST',
      'https://api.miravo.test/api/upload',
      'Bearer tok-1',
      5000,
    ])
    const file = sent.body!.get('file') as File
    expect(file.name).toMatch(/^upload-\d+\.jpg$/)
    expect(file.size).toBe(9)
    sent.progress(1, 3)
    sent.progress(5, 10, false)
    sent.progress(2, 3)
    sent.answer(200, ok({ url: 'http://127.0.0.1:8080/uploads/u/1.jpg', size: 9, mime: 'image/jpeg', width: 10 }))
    expect(await upload).toEqual({ url: 'https://api.miravo.test/uploads/u/1.jpg', size: 9, mime: 'image/jpeg', width: 10 })
    expect(progress).toEqual([33, 67, 100])
  })

  it('uses the default time-out of five minutes', () => {
    void uploadMedia(photo()).catch(() => undefined)
    expect(xhr().timeout).toBe(300_000)
  })

  it.each([
    { name: 'status 413 with code 0', status: 413, body: { code: 0, message: '', data: {} }, message: '上传失败' },
    { name: 'a failure code', status: 200, body: { code: 4001, message: '文件过大', data: null }, message: '文件过大' },
    { name: 'an empty body', status: 200, body: '', message: '上传失败' },
    { name: 'a null code', status: 200, body: { code: null, message: '', data: { url: '/uploads/a.jpg' } }, message: '上传失败' },
    { name: 'an empty code', status: 200, body: { code: '', message: '', data: { url: '/uploads/a.jpg' } }, message: '上传失败' },
    { name: 'a false code', status: 200, body: { code: false, message: '', data: { url: '/uploads/a.jpg' } }, message: '上传失败' },
    { name: 'no code', status: 200, body: { message: '', data: { url: '/uploads/a.jpg' } }, message: '上传失败' },
  ])('rejects $name with "$message" and the envelope fields', async ({ status, body, message }) => {
    const progress: number[] = []
    const upload = uploadMedia(photo(), { onProgress: (p) => progress.push(p) })
    xhr().answer(status, body)
    const failure = (await upload.catch((e: UploadFailure) => e)) as UploadFailure
    expect(failure).toBeInstanceOf(Error)
    expect(failure.message).toBe(message)
    expect(failure.status).toBe(status)
    if (typeof body === 'object') expect(failure.code).toBe((body as { code?: unknown }).code)
    expect(progress).toEqual([])
    expect(ui.showToast).not.toHaveBeenCalled()
  })

  it('rejects a body that is not JSON with the parse failure', async () => {
    const upload = uploadMedia(photo())
    xhr().answer(502, '<html>Bad gateway</html>')
    await expect(upload).rejects.toBeInstanceOf(SyntaxError)
  })

  it.each([
    { event: 'onerror', message: '网络中断，上传失败' },
    { event: 'ontimeout', message: '上传超时，请检查网络后重试' },
    { event: 'onabort', message: '上传已取消' },
  ] as const)('rejects $event with "$message"', async ({ event, message }) => {
    const upload = uploadMedia(photo())
    xhr()[event]?.()
    await expect(upload).rejects.toThrow(message)
  })

  it('sends nothing when cancelled before it starts', async () => {
    const controller = new AbortController()
    controller.abort()
    await expect(uploadMedia(photo(), { signal: controller.signal })).rejects.toThrow('上传已取消')
    expect(FakeXhr.all).toEqual([])
  })

  it('aborts the request when cancelled while sending', async () => {
    const controller = new AbortController()
    const upload = uploadMedia(photo(), { signal: controller.signal })
    controller.abort()
    await expect(upload).rejects.toThrow('上传已取消')
    expect(xhr().aborted).toBe(true)
  })
})

describe('uploadMedia with a file path', () => {
  it('reads the path, uploads it with its own task handle and no final 100', async () => {
    const progress: number[] = []
    const tasks: unknown[] = []
    const upload = uploadMedia('blob:https://app.test/rec-1', { onProgress: (p) => progress.push(p), onTask: (t) => tasks.push(t) })
    expect(tasks).toHaveLength(1)
    await settle()
    expect((xhr().body!.get('file') as File).name).toMatch(/^upload-\d+\.webm$/)
    xhr().progress(50, 100)
    xhr().answer(200, ok({ url: '/uploads/rec.webm', size: 10, mime: 'video/webm' }))
    expect((await upload).url).toBe('https://api.miravo.test/uploads/rec.webm')
    expect(progress).toEqual([50])
    expect(ui.showToast).not.toHaveBeenCalled()
  })

  it('accepts the code as the text "0", and rejects an answer without a code', async () => {
    const accepted = uploadMedia('blob:https://app.test/a')
    await settle()
    xhr().answer(200, { code: '0', message: '', data: { url: '/uploads/a.jpg', size: 1, mime: 'image/jpeg' } })
    expect((await accepted).url).toBe('https://api.miravo.test/uploads/a.jpg')
    const refused = uploadMedia('blob:https://app.test/b')
    await settle()
    xhr().answer(200, { message: '', data: { url: '/uploads/b.jpg' } })
    await expect(refused).rejects.toMatchObject({ code: -1 })
  })

  it('shows the server message and rejects with the envelope on a failure code', async () => {
    const upload = uploadMedia('blob:https://app.test/a')
    await settle()
    xhr().answer(200, { code: 4002, message: '格式不支持', data: null })
    await expect(upload).rejects.toMatchObject({ code: 4002, message: '格式不支持' })
    expect(ui.showToast).toHaveBeenCalledWith({ title: '格式不支持', icon: 'none' })
  })

  it.each([
    { name: 'a time-out', act: (x: FakeXhr) => x.ontimeout?.(), toast: '上传超时，请检查网络后重试' },
    { name: 'a network failure', act: (x: FakeXhr) => x.onerror?.(), toast: '上传失败，请重试' },
    { name: 'an unreadable answer', act: (x: FakeXhr) => x.answer(200, 'oops'), toast: '上传失败，请重试' },
  ])('shows "$toast" after $name', async ({ act, toast }) => {
    const upload = uploadMedia('https://files.test/a.jpg')
    await settle()
    act(xhr())
    await expect(upload).rejects.toBeDefined()
    expect(ui.showToast).toHaveBeenCalledWith({ title: toast, icon: 'none' })
  })

  it('fails with a toast when the path cannot be read', async () => {
    await expect(uploadMedia('blob:https://app.test/missing')).rejects.toBeDefined()
    expect(ui.showToast).toHaveBeenCalledWith({ title: '上传失败，请重试', icon: 'none' })
    expect(FakeXhr.all).toEqual([])
  })

  it.each([
    { name: 'the task handle', cancel: (task: { abort(): void }) => task.abort() },
    { name: 'the cancel signal', cancel: (_task: unknown, controller: AbortController) => controller.abort() },
  ])('is aborted through $name', async ({ cancel }) => {
    const controller = new AbortController()
    let task: { abort(): void } = { abort: () => undefined }
    const upload = uploadMedia('blob:https://app.test/a', { signal: controller.signal, onTask: (t) => (task = t) })
    await settle()
    cancel(task, controller)
    await expect(upload).rejects.toThrow('上传已取消')
    expect(xhr().aborted).toBe(true)
    expect(ui.showToast).not.toHaveBeenCalled()
  })

  it('never sends when cancelled before it starts', async () => {
    const controller = new AbortController()
    controller.abort()
    await expect(uploadMedia('blob:https://app.test/a', { signal: controller.signal })).rejects.toThrow('上传已取消')
    expect(FakeXhr.all).toEqual([])
  })
})
