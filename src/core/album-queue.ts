import { reactive } from 'vue'

import { asRecord, toText } from '@/lib/guards'

// The album's upload queue: picked photos are compressed and uploaded by three workers with progress,
// cancel, retry and continue, then saved to the album with one partial profile update.

export const ALBUM_LIMIT = 9
export const UPLOAD_WORKERS = 3
export const ALBUM_UPLOAD_TIMEOUT_MS = 120_000
export const ALBUM_LONGEST_SIDE = 1600
export const ALBUM_QUALITY = 0.82
export const DONE_LINGER_MS = 900
const PROGRESS_MIN = 5
const PROGRESS_MAX = 99

export type UploadStatus = 'waiting' | 'compressing' | 'uploading' | 'done' | 'failed' | 'cancelled'

export interface UploadItem {
  key: string
  path: string
  preview: string
  name: string
  progress: number
  status: UploadStatus
  error: string
  remoteUrl: string
}

export interface PickedPhoto {
  /** Local address of the picture (shown as its thumbnail). */
  path: string
  name?: string
  /** The picture itself, when the picker hands it out. */
  file?: Blob
}

export interface AlbumQueueDeps {
  compress: (source: Blob | string) => Promise<Blob | string>
  upload: (
    source: Blob | string,
    options: { timeout: number; signal: AbortSignal; onProgress: (percent: number) => void },
  ) => Promise<{ url?: unknown }>
  /** The addresses of the album as last loaded, or null when it did not load. */
  album: () => string[] | null
  saveAlbum: (photos: Array<{ url: string; type: 0; sort_order: number }>) => Promise<unknown>
  /** Store refresh and the editor's load after a save; failures are the caller's to ignore. */
  refresh: () => Promise<void>
  toast: (text: string, success?: boolean) => void
}

export const STATUS_TEXT: Record<Exclude<UploadStatus, 'uploading'>, string> = {
  waiting: '等待上传',
  compressing: '正在压缩',
  done: '上传完成',
  cancelled: '已取消',
  failed: '上传失败',
}

export function statusText(item: UploadItem): string {
  return item.status === 'uploading' ? `${item.progress}%` : STATUS_TEXT[item.status]
}

const CANCELLED_TEXT = '已取消上传'
const FAILED_TEXT = '上传失败，请重试'
const ALBUM_FULL_TEXT = '相册已满 9 张，请先移除照片再重试'
const NOT_LOADED_TEXT = '相册资料未加载成功，请稍后点击重试保存'

export const isActive = (item: UploadItem) =>
  item.status === 'waiting' || item.status === 'compressing' || item.status === 'uploading'

function lastSegment(path: string): string {
  const clean = path.split(/[?#]/)[0]
  const segment = clean.slice(clean.lastIndexOf('/') + 1)
  return segment && !path.startsWith('blob:') ? segment : ''
}

function errorText(err: unknown): string {
  const message = toText(asRecord(err).message)
  return message.trim() ? message : FAILED_TEXT
}

const distinct = (urls: string[]) => [...new Set(urls.filter(Boolean))]

export class AlbumQueue {
  readonly state = reactive({ items: [] as UploadItem[], saving: false, retrySave: false })
  private readonly files = new Map<string, Blob>()
  private readonly controllers = new Map<string, AbortController>()
  // uploads that reached the album; a done item outside it is a photo still to be saved
  private readonly saved = new Set<string>()
  private readonly unsaved = (item: UploadItem) => item.status === 'done' && !!item.remoteUrl && !this.saved.has(item.key)
  private lingerTimer: ReturnType<typeof setTimeout> | null = null

  constructor(private readonly deps: AlbumQueueDeps) {}

  get busy(): boolean {
    return this.state.saving || this.state.items.some(isActive)
  }

  get doneCount(): number {
    return this.state.items.filter((item) => item.status === 'done').length
  }

  /** How many more photos the album takes, counting the uploaded ones still to be saved. */
  room(): number {
    return Math.max(0, ALBUM_LIMIT - (this.deps.album()?.length ?? 0) - this.state.items.filter(this.unsaved).length)
  }

  /** Adds freshly picked photos and uploads them; refused while busy. */
  add(picked: PickedPhoto[]): Promise<void> {
    if (this.busy) {
      this.deps.toast('请等待当前照片上传完成或取消上传')
      return Promise.resolve()
    }
    const kept = picked.filter((photo) => photo && photo.path).slice(0, this.room())
    if (!kept.length) return Promise.resolve()
    // earlier failures stay for their retry, uploads the album has not taken yet for the next save;
    // everything else makes room
    const dropped = this.state.items.filter((item) => item.status !== 'failed' && !this.unsaved(item))
    for (const item of dropped) this.forget(item.key)
    this.state.items = this.state.items.filter((item) => !dropped.includes(item))
    this.state.retrySave = false
    const now = Date.now()
    const fresh = kept.map((photo, index) => {
      const key = `album-${now}-${index}-${Math.random().toString(36).slice(2, 8)}`
      if (photo.file) this.files.set(key, photo.file)
      return {
        key,
        path: photo.path,
        preview: photo.path,
        name: photo.name || lastSegment(photo.path) || `生活照${index + 1}`,
        progress: 0,
        status: 'waiting' as const,
        error: '',
        remoteUrl: '',
      }
    })
    this.state.items.push(...fresh)
    return this.run(fresh.map((item) => item.key))
  }

  cancel(key: string): void {
    const item = this.find(key)
    if (!item || !isActive(item)) return
    this.controllers.get(key)?.abort()
    item.status = 'cancelled'
    item.error = CANCELLED_TEXT
  }

  cancelAll(): void {
    for (const item of this.state.items) if (isActive(item)) this.cancel(item.key)
  }

  /** "重试" of a failed item or "继续" of a cancelled one. */
  retry(key: string): Promise<void> {
    if (this.busy) {
      this.deps.toast('请等待其他照片处理完成')
      return Promise.resolve()
    }
    const item = this.find(key)
    if (!item) return Promise.resolve()
    Object.assign(item, { status: 'waiting', progress: 0, error: '' })
    return this.run([key])
  }

  /** "重试保存": an album that did not load is loaded again first. */
  async retrySave(): Promise<void> {
    if (this.busy) return
    if (!this.deps.album()) {
      this.state.saving = true
      try {
        await this.deps.refresh().catch(() => undefined)
      } finally {
        this.state.saving = false
      }
    }
    await this.save()
  }

  clearRecords(): void {
    this.state.items = this.state.items.filter((item) => item.status === 'failed' || item.status === 'cancelled' || this.unsaved(item))
  }

  dismiss(key: string): void {
    this.state.items = this.state.items.filter((item) => item.key !== key)
    this.forget(key)
  }

  dispose(): void {
    this.cancelAll()
    if (this.lingerTimer) clearTimeout(this.lingerTimer)
  }

  private find(key: string): UploadItem | undefined {
    return this.state.items.find((item) => item.key === key)
  }

  private forget(key: string): void {
    this.files.delete(key)
    this.controllers.delete(key)
    this.saved.delete(key)
  }

  private async run(keys: string[]): Promise<void> {
    const batch = keys.filter((key) => {
      const item = this.find(key)
      return item && isActive(item)
    })
    let cursor = 0
    const worker = async () => {
      while (cursor < batch.length) {
        const item = this.find(batch[cursor++])
        // an item cancelled before its turn is skipped
        if (item && isActive(item)) await this.process(item)
      }
    }
    await Promise.all(Array.from({ length: Math.min(UPLOAD_WORKERS, batch.length) }, worker))
    await this.save()
  }

  private async process(item: UploadItem): Promise<void> {
    if (item.remoteUrl) {
      Object.assign(item, { progress: 100, status: 'done', error: '' })
      return
    }
    const controller = new AbortController()
    this.controllers.set(item.key, controller)
    Object.assign(item, { status: 'compressing', progress: 2, error: '' })
    try {
      const original = this.files.get(item.key) ?? item.path
      let source: Blob | string
      try {
        source = await this.deps.compress(original)
      } catch {
        source = original
      }
      if (controller.signal.aborted) {
        Object.assign(item, { status: 'cancelled', error: CANCELLED_TEXT })
        return
      }
      Object.assign(item, { status: 'uploading', progress: PROGRESS_MIN })
      const answer = await this.deps.upload(source, {
        timeout: ALBUM_UPLOAD_TIMEOUT_MS,
        signal: controller.signal,
        onProgress: (percent) => {
          if (!controller.signal.aborted) item.progress = Math.min(PROGRESS_MAX, Math.max(PROGRESS_MIN, Math.round(percent)))
        },
      })
      if (controller.signal.aborted) {
        Object.assign(item, { status: 'cancelled', error: CANCELLED_TEXT })
        return
      }
      item.remoteUrl = typeof answer?.url === 'string' ? answer.url : ''
      Object.assign(item, { progress: 100, status: 'done' })
    } catch (err) {
      if (controller.signal.aborted) Object.assign(item, { status: 'cancelled', error: CANCELLED_TEXT })
      else Object.assign(item, { status: 'failed', error: errorText(err) })
    } finally {
      this.controllers.delete(item.key)
    }
  }

  /** Saves the uploaded photos after the album's own; "重试保存" runs it again. */
  async save(): Promise<void> {
    const doneItems = this.state.items.filter((item) => item.status === 'done' && item.remoteUrl)
    const fresh = distinct(doneItems.map((item) => item.remoteUrl))
    if (!fresh.length) return
    const album = this.deps.album()
    if (!album) {
      // never overwrite an album that did not load with only the new photos
      this.state.retrySave = true
      this.deps.toast(NOT_LOADED_TEXT)
      return
    }
    const list = distinct([...album, ...fresh]).slice(0, ALBUM_LIMIT)
    const overflow = new Set(fresh.filter((url) => !list.includes(url)))
    const overflowItems = doneItems.filter((item) => overflow.has(item.remoteUrl))
    const markFull = () => {
      for (const item of overflowItems) Object.assign(item, { status: 'failed', error: ALBUM_FULL_TEXT })
    }
    if (overflow.size === fresh.length) {
      // nothing new fits: nothing to send, and nothing to call uploaded
      markFull()
      this.deps.toast(ALBUM_FULL_TEXT)
      return
    }
    this.state.saving = true
    this.state.retrySave = false
    try {
      await this.deps.saveAlbum(list.map((url, index) => ({ url, type: 0 as const, sort_order: index })))
      for (const item of doneItems) if (!overflow.has(item.remoteUrl)) this.saved.add(item.key)
      markFull()
      await this.deps.refresh().catch(() => undefined)
      this.deps.toast(overflow.size ? '相册已满，多出的照片未保存' : '生活照已上传', !overflow.size)
      if (this.lingerTimer) clearTimeout(this.lingerTimer)
      this.lingerTimer = setTimeout(() => {
        this.lingerTimer = null
        const gone = this.state.items.filter((item) => item.status === 'done' && this.saved.has(item.key))
        for (const item of gone) this.forget(item.key)
        this.state.items = this.state.items.filter((item) => !gone.includes(item))
      }, DONE_LINGER_MS)
    } catch {
      this.state.retrySave = true
      this.deps.toast('照片已上传，保存资料失败，请重试')
    } finally {
      this.state.saving = false
    }
  }
}
