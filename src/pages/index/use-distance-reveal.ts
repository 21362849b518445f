import { reactive } from 'vue'

import { getPermissionState } from '@/platform/device'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { showModal, showToast } from '@/platform/ui'
import { getUserProfile, reportLocation } from '@/api/user'
import { DEVICE_SYNCED_KEY, getDeviceLocation } from '@/core/location'
import { callNative, hasNativeOp } from '@/platform/native'
import { userStore } from '@/core/user-store'
import { formatDistance } from '@/lib/format'
import { knownDistance, locationFailure } from '@/lib/recommend-distance'
import type { RecommendCard } from '@/types/recommend'

import type { HomeFeed } from './use-home-feed'

// The distance button of a card: check that location can work here, report the position, and read
// the other user's profile again for the distance the server computes.

export const DISTANCE_SYNCED_KEY = 'distance_location_synced_at'
export const BACKGROUND_REFRESH_MS = 300_000
export const POSITION_MAX_AGE_MS = 600_000

async function settingsModal(title: string, content: string): Promise<void> {
  const res = await showModal({ title, content, confirmText: '去开启', cancelText: '取消' })
  if (!res.confirm) return
  if (hasNativeOp('openLocationSettings')) callNative('openLocationSettings')
  else await showModal({ title: '开启定位', content: '请进入手机设置，打开定位服务并允许 App 使用位置权限。', showCancel: false })
}

export function useDistanceReveal(feed: HomeFeed) {
  const user = userStore()
  const distance = reactive({
    revealedIds: [] as number[],
    updatingId: 0,
    lastBackgroundRefresh: Number(getStorageSync(DISTANCE_SYNCED_KEY)) || 0,
  })

  const inList = (id: number) => feed.state.cards.find((card) => card.id === id)

  function distanceLabel(card: RecommendCard): string {
    if (distance.updatingId === card.id) return '正在更新距离...'
    if (distance.revealedIds.includes(card.id)) {
      const text = formatDistance(knownDistance(card.distance_meters))
      return text ? `距你${text}` : '距离暂不可用'
    }
    return '查看你们的距离'
  }

  const reveal = (id: number) => {
    if (!distance.revealedIds.includes(id)) distance.revealedIds.push(id)
  }

  async function checkLocationReady(silent: boolean): Promise<boolean> {
    if (hasNativeOp('isLocationEnabled') && callNative('isLocationEnabled') === false) {
      if (!silent) void settingsModal('定位服务未开启', '查看距离需要先开启手机定位（GPS）。是否前往系统定位设置开启？')
      return false
    }
    if (typeof window !== 'undefined' && window.isSecureContext === false && !hasNativeOp('getApiBaseUrl')) {
      if (!silent) void showModal({ title: '当前环境无法定位', content: '请使用手机 App，或通过 HTTPS 地址访问后再查看距离。', showCancel: false })
      return false
    }
    if ((await getPermissionState('geolocation')) === 'denied') {
      if (!silent) void settingsModal('定位权限未开启', '请在系统设置中允许“Miravo”使用位置，然后返回重试。')
      return false
    }
    return true
  }

  const stamp = (key: string) => {
    try {
      setStorageSync(key, String(Date.now()))
    } catch {
      // the throttle only resets
    }
  }

  /** Reports the position and reads the card's distance again; rejects when locating fails. */
  async function locateAndRead(cardId: number, background: boolean): Promise<{ distance: number | null; city: string }> {
    const position = await getDeviceLocation({ maxAge: POSITION_MAX_AGE_MS })
    const report = await reportLocation(position.latitude, position.longitude)
    if (background) stamp(DISTANCE_SYNCED_KEY)
    stamp(DEVICE_SYNCED_KEY)
    user.fetchProfile().catch(() => undefined)
    const city = report.data.city_name
    let value: number | null = null
    try {
      value = knownDistance((await getUserProfile(cardId)).data?.distance_meters)
    } catch {
      value = null
    }
    return { distance: value, city }
  }

  async function backgroundRefresh(cardId: number): Promise<void> {
    if (distance.lastBackgroundRefresh && Date.now() - distance.lastBackgroundRefresh < BACKGROUND_REFRESH_MS) return
    if (!(await checkLocationReady(true))) return
    distance.lastBackgroundRefresh = Date.now()
    try {
      const result = await locateAndRead(cardId, true)
      const card = inList(cardId)
      if (result.distance !== null && card) {
        card.distance_meters = result.distance
        feed.saveCardCache()
      }
    } catch {
      // the next tap may try again at once
      distance.lastBackgroundRefresh = 0
    }
  }

  async function revealDistance(card: RecommendCard): Promise<void> {
    if (distance.updatingId || distance.revealedIds.includes(card.id)) return
    if (formatDistance(knownDistance(card.distance_meters))) {
      reveal(card.id)
      void backgroundRefresh(card.id)
      return
    }
    if (!(await checkLocationReady(false))) return
    distance.updatingId = card.id
    try {
      let result: { distance: number | null; city: string }
      try {
        result = await locateAndRead(card.id, false)
      } catch (err) {
        const failure = locationFailure(err)
        if (failure.settings) void settingsModal(failure.title, failure.content)
        else void showModal({ title: failure.title, content: failure.content, confirmText: failure.confirmText, showCancel: false })
        return
      }
      const shown = inList(card.id)
      if (result.distance !== null && shown) {
        shown.distance_meters = result.distance
        feed.saveCardCache()
        reveal(card.id)
        const city = result.city || (typeof user.userInfo?.city_name === 'string' ? user.userInfo.city_name : '')
        showToast({ title: city ? `位置已更新至${city}` : '位置和距离已更新', icon: 'none' })
      } else if (shown && formatDistance(knownDistance(shown.distance_meters))) {
        reveal(card.id)
      } else {
        void showModal({ title: '暂时无法计算距离', content: '你的位置已更新，但对方暂未开启距离显示或缺少所在城市。', showCancel: false })
      }
    } finally {
      distance.updatingId = 0
    }
  }

  return { distance, distanceLabel, revealDistance, checkLocationReady }
}
