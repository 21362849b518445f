import { getStorageSync, setStorageSync } from '@/platform/storage'

// Do-not-disturb per peer: a display flag only (menu label, list badge); it changes no count or delivery.

const dndKey = (ownId: number, peerId: number) => `dnd_${ownId}_${peerId}`

function asId(value: unknown): number {
  const id = Math.trunc(Number(value))
  return Number.isFinite(id) ? id : 0
}

export function isChatDnd(ownId: unknown, peerId: unknown): boolean {
  const own = asId(ownId)
  const peer = asId(peerId)
  if (!own || !peer) return false
  try {
    return getStorageSync(dndKey(own, peer)) === '1'
  } catch {
    return false
  }
}

export function setChatDnd(ownId: unknown, peerId: unknown, on: boolean): void {
  const own = asId(ownId)
  const peer = asId(peerId)
  if (!own || !peer) return
  try {
    setStorageSync(dndKey(own, peer), on ? '1' : '0')
  } catch {
    // the flag is cosmetic; a full store leaves it as it was
  }
}
