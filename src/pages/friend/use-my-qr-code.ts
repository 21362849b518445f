import { reactive } from 'vue'

import { userStore } from '@/core/user-store'
import { FRIEND_QR_OPTIONS, friendQrText } from '@/lib/friend-qr'
import { toText } from '@/lib/guards'

// The signed-in user's own friend code, drawn as a QR picture for the dialog "我的二维码".

export function useMyQrCode() {
  const state = reactive({ shown: false, image: '', code: '' })

  /** Reads the own ID code and draws it; without a code, or when drawing fails, the dialog keeps saying it is on its way. */
  async function generate(): Promise<void> {
    state.code = toText(userStore().userInfo?.user_code).trim()
    if (!state.code) return
    try {
      const { default: QRCode } = await import('qrcode')
      state.image = await QRCode.toDataURL(friendQrText(state.code), { ...FRIEND_QR_OPTIONS, color: { ...FRIEND_QR_OPTIONS.color } })
    } catch {
      state.image = ''
    }
  }

  return {
    state,
    generate,
    open: () => void (state.shown = true),
    close: () => void (state.shown = false),
  }
}
