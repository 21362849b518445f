import { shallowRef } from 'vue'
import { sharedOnce } from '@/lib/shared-run'

export type ToastIcon = 'success' | 'error' | 'none' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  duration?: number
  mask?: boolean
}

const TOAST_MS = 1500

// The toast is not part of the first screen: it loads on first use or when preloaded after it.
type ToastModule = typeof import('vant/es/toast')
let toastModule: ToastModule | null = null
/** Calls made before the module arrived, replayed in order. */
let waitingToastCalls: Array<(toast: ToastModule) => void> = []

export const preloadToast = sharedOnce(() =>
  Promise.all([import('vant/es/toast'), import('vant/es/toast/style')]).then(
    ([toast]) => {
      toastModule = toast
      const calls = waitingToastCalls
      waitingToastCalls = []
      for (const call of calls) call(toast)
    },
    (err: unknown) => {
      // stale calls are dropped; the next one tries to load again
      waitingToastCalls = []
      throw err
    },
  ),
)

function withToast(call: (toast: ToastModule) => void): void {
  if (toastModule) {
    call(toastModule)
    return
  }
  waitingToastCalls.push(call)
  preloadToast().catch(() => undefined)
}

// Toast and loading share one slot, as on the phone: the newest one wins.
let slotHoldsLoading = false
let loadingCount = 0

export function showToast(options: ToastOptions | string): void {
  const o = typeof options === 'string' ? { title: options } : options
  slotHoldsLoading = false
  const type = o.icon === 'success' ? 'success' : o.icon === 'error' ? 'fail' : o.icon === 'loading' ? 'loading' : 'text'
  withToast((toast) =>
    toast.showToast({
      message: o.title,
      type,
      duration: o.duration ?? TOAST_MS,
      forbidClick: !!o.mask,
      wordBreak: 'break-word',
    }),
  )
}

/** Counted: overlapping requests keep the indicator until the last one ends. */
export function showLoading(options: { title?: string; mask?: boolean } = {}): void {
  loadingCount += 1
  slotHoldsLoading = true
  withToast((toast) => toast.showLoadingToast({ message: options.title ?? '加载中...', forbidClick: !!options.mask, duration: 0 }))
}

export function hideLoading(): void {
  loadingCount = Math.max(0, loadingCount - 1)
  if (loadingCount === 0 && slotHoldsLoading) {
    slotHoldsLoading = false
    closeSlot()
  }
}

export function hideToast(): void {
  slotHoldsLoading = false
  closeSlot()
}

function closeSlot(): void {
  // nothing was ever shown: nothing to load just to close it
  if (!toastModule && !waitingToastCalls.length) return
  withToast((toast) => toast.closeToast())
}

export interface ModalOptions {
  title?: string
  content?: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
  confirmColor?: string
  cancelColor?: string
  editable?: boolean
  placeholderText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
  /** The typed text of an editable modal. */
  content?: string
}

export interface QueuedModal {
  options: ModalOptions
  resolve: (result: ModalResult) => void
}

/** Modals queue: the host shows the first, the rest wait their turn. */
export const modalQueue = shallowRef<QueuedModal[]>([])

export function showModal(options: ModalOptions): Promise<ModalResult> {
  return new Promise((resolve) => {
    modalQueue.value = [...modalQueue.value, { options, resolve }]
  })
}

export function settleModal(result: ModalResult): void {
  const [first, ...rest] = modalQueue.value
  if (!first) return
  modalQueue.value = rest
  first.resolve(result)
}

export interface ActionSheetOptions {
  itemList: string[]
  itemColor?: string
  title?: string
}

export interface PendingSheet {
  options: ActionSheetOptions
  resolve: (index: number) => void
}

export const actionSheet = shallowRef<PendingSheet | null>(null)

/** Resolves the tapped index, or -1 when the sheet was dismissed. */
export function showActionSheet(options: ActionSheetOptions): Promise<number> {
  actionSheet.value?.resolve(-1)
  return new Promise((resolve) => {
    actionSheet.value = { options, resolve }
  })
}

export function settleActionSheet(index: number): void {
  const pending = actionSheet.value
  actionSheet.value = null
  pending?.resolve(index)
}

export async function previewImage(options: { urls: string[]; current?: string | number }): Promise<void> {
  const urls = options.urls.filter(Boolean)
  if (!urls.length) return
  const start = typeof options.current === 'number' ? options.current : Math.max(0, urls.indexOf(options.current ?? ''))
  // the gallery is rarely needed; keep it out of the first screen
  const [{ showImagePreview }] = await Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')])
  showImagePreview({ images: urls, startPosition: start, closeable: true })
}

export async function setClipboardData(options: { data: string; silent?: boolean }): Promise<boolean> {
  let copied = false
  try {
    await navigator.clipboard.writeText(options.data)
    copied = true
  } catch {
    // older webviews: copy through a hidden text area
    const area = document.createElement('textarea')
    area.value = options.data
    area.setAttribute('readonly', '')
    area.style.position = 'fixed'
    area.style.opacity = '0'
    document.body.appendChild(area)
    area.select()
    try {
      copied = document.execCommand('copy')
    } catch {
      copied = false
    }
    area.remove()
  }
  if (!options.silent) showToast({ title: copied ? '内容已复制' : '复制失败' })
  return copied
}
