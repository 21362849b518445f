import { ref, shallowRef } from 'vue'

import { getLocationStatus, nearbyPlaces, reversePlace, searchPlaces as searchPlaceRecords } from '@/api/location'
import { mapMarkerPageUrl } from '@/core/map-service'
import { getDeviceLocation } from '@/core/location'
import { callNative, hasNativeOp } from '@/platform/native'
import { cleanPlaceName, isSelectedPlace as sameAsSelection, locationContentOf, normalizePlaces } from '@/lib/place-rules'
import { getPermissionState } from '@/platform/device'
import { showModal } from '@/platform/ui'
import type { PickedPlace, PlaceRecord } from '@/types/location'

// The full-screen place picker of the composer: locate, name the spot, list and search places, send one.

const LOCATE_MAX_AGE_MS = 120_000
const HERE = '当前位置'

export const NOTES = {
  preparing: '正在准备定位和地点服务...',
  statusFailed: '地点搜索暂时不可用，可以直接发送当前位置。',
  unnamed: '已获取当前位置，但地点名称暂时无法解析，可以直接发送当前位置。',
  nearbyEmpty: '附近地点暂时无法加载，可以直接发送当前位置。',
  searchOff: '地点搜索暂未配置，请直接发送当前位置，或在“打开地图选点”中手动选择地点。',
  searchEmpty: '没有找到相关地点，请换个关键词，或直接发送当前位置。',
} as const

const finite = (value: unknown, fallback: number) => {
  const n = Number(value)
  return Number.isFinite(n) ? n : fallback
}
const nonZero = (value: unknown, fallback: number) => {
  const n = Number(value)
  return Number.isFinite(n) && n !== 0 ? n : fallback
}

/** One reverse answer as a place record, the asked point filling what the answer lacks. */
function reverseRecord(record: PlaceRecord | null, latitude: number, longitude: number): PlaceRecord | null {
  if (!record) return null
  return {
    name: cleanPlaceName(record.name),
    address: cleanPlaceName(record.address),
    city: cleanPlaceName(record.city),
    district: cleanPlaceName(record.district),
    latitude: finite(record.latitude, latitude),
    longitude: finite(record.longitude, longitude),
    gcj_latitude: nonZero(record.gcj_latitude, latitude),
    gcj_longitude: nonZero(record.gcj_longitude, longitude),
  }
}

export async function promptLocationSettings(title: string, content: string) {
  const { confirm } = await showModal({ title, content, confirmText: '去开启', cancelText: '取消' })
  if (!confirm) return
  if (hasNativeOp('openLocationSettings')) callNative('openLocationSettings')
  else await showModal({ title: '开启定位', content: '请进入手机设置，打开定位服务并允许 App 使用位置权限。', showCancel: false })
}

/** Opens a place in a map application: the shell's navigation, else the outside marker page. */
export function openPlaceInMap(place: Pick<PickedPlace, 'name' | 'latitude' | 'longitude' | 'gcj_latitude' | 'gcj_longitude'> | null) {
  if (!place) return
  const latitude = Number.isFinite(place.gcj_latitude) && place.gcj_latitude ? place.gcj_latitude : place.latitude
  const longitude = Number.isFinite(place.gcj_longitude) && place.gcj_longitude ? place.gcj_longitude : place.longitude
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return
  const name = cleanPlaceName(place.name) || HERE
  if (hasNativeOp('openNavigation')) callNative('openNavigation', latitude, longitude, name)
  else window.open(mapMarkerPageUrl(latitude, longitude, name), '_blank', 'noopener')
}

export function useLocationPicker(send: (content: string) => void) {
  const open = ref(false)
  const current = shallowRef<PickedPlace | null>(null)
  const selected = shallowRef<PickedPlace | null>(null)
  const results = shallowRef<PickedPlace[]>([])
  const keyword = ref('')
  const note = ref('')
  const locating = ref(false)
  const loadingNearby = ref(false)
  const searching = ref(false)
  const searchAvailable = ref(true)
  /** Each opening gets a number; answers of an earlier opening are dropped. */
  let round = 0
  /** Likewise each search: the keyboard can start one while another runs, and the newest wins. */
  let searchRound = 0

  const isSelectedPlace = (place: PickedPlace | null) => sameAsSelection(place, selected.value)
  const stale = (at: number) => at !== round || !open.value

  async function loadStatus(at: number) {
    try {
      const { data: status } = await getLocationStatus()
      if (stale(at)) return
      searchAvailable.value = status.search_available !== false
      const notice = typeof status.notice === 'string' ? status.notice : ''
      note.value = searchAvailable.value && !notice.trim() ? '' : notice
    } catch {
      if (stale(at)) return
      searchAvailable.value = true
      note.value = NOTES.statusFailed
    }
  }

  async function reverseGeocode(latitude: number, longitude: number): Promise<PlaceRecord | null> {
    try {
      const { data } = await reversePlace({ latitude, longitude })
      return reverseRecord(data, latitude, longitude)
    } catch {
      return null
    }
  }

  async function loadNearbyPlaces(latitude: number, longitude: number, at = round) {
    loadingNearby.value = true
    let list: unknown = []
    try {
      list = (await nearbyPlaces({ latitude, longitude })).data
    } catch {
      list = []
    }
    if (stale(at)) return
    results.value = normalizePlaces(list, latitude, longitude)
    if (!results.value.length) note.value = NOTES.nearbyEmpty
    loadingNearby.value = false
  }

  /** The checks that stop locating before the device is asked; true when one stopped it. */
  async function locateBlocked(): Promise<boolean> {
    if (hasNativeOp('isLocationEnabled') && callNative('isLocationEnabled') === false) {
      await promptLocationSettings('GPS 未开启', '请先开启手机定位服务，再点击发送位置。')
      return true
    }
    if (typeof window !== 'undefined' && window.isSecureContext === false && !hasNativeOp('getApiBaseUrl')) {
      await showModal({ title: '当前环境无法定位', content: '请使用手机 App 打开聊天，或通过 HTTPS 地址访问。', showCancel: false })
      return true
    }
    if ((await getPermissionState('geolocation')) === 'denied') {
      await promptLocationSettings('定位权限未开启', '请在系统设置中允许“Miravo”使用位置。')
      return true
    }
    return false
  }

  async function locate(at: number) {
    if (await locateBlocked()) return
    if (stale(at)) return
    locating.value = true
    let latitude: number
    let longitude: number
    try {
      const position = await getDeviceLocation({ maxAge: LOCATE_MAX_AGE_MS, highAccuracy: true })
      latitude = position.latitude
      longitude = position.longitude
    } catch {
      if (stale(at)) return
      locating.value = false
      await showModal({
        title: '定位未开启',
        content: '请先开启 GPS 和位置权限后重试；也可以使用“打开地图选点”手动选择地点。',
        showCancel: false,
        confirmText: '我知道了',
      })
      return
    }
    if (stale(at)) return
    const here: PickedPlace = {
      name: HERE,
      address: '正在解析当前位置，可直接发送',
      city: '',
      district: '',
      latitude,
      longitude,
      gcj_latitude: latitude,
      gcj_longitude: longitude,
      distance: '0米',
    }
    current.value = here
    selected.value = here
    locating.value = false

    const [answer] = await Promise.all([reverseGeocode(latitude, longitude), loadNearbyPlaces(latitude, longitude, at)])
    if (stale(at)) return
    if (!answer) {
      note.value = NOTES.unnamed
      return
    }
    const wasSelected = isSelectedPlace(current.value)
    const named: PickedPlace = {
      name: answer.name || HERE,
      address: answer.address || HERE,
      city: answer.city ?? '',
      district: answer.district ?? '',
      latitude,
      longitude,
      gcj_latitude: answer.gcj_latitude ?? latitude,
      gcj_longitude: answer.gcj_longitude ?? longitude,
      distance: '0米',
    }
    current.value = named
    if (wasSelected) selected.value = named
  }

  function openLocationPicker() {
    round += 1
    const at = round
    keyword.value = ''
    results.value = []
    current.value = null
    selected.value = null
    note.value = NOTES.preparing
    searchAvailable.value = true
    locating.value = false
    loadingNearby.value = false
    searching.value = false
    open.value = true
    void loadStatus(at)
    void locate(at)
  }

  function close() {
    open.value = false
  }

  async function searchPlaces() {
    const text = keyword.value.trim()
    const origin = current.value
    if (!text || !origin) return
    if (!searchAvailable.value) {
      note.value = NOTES.searchOff
      return
    }
    const at = round
    searchRound += 1
    const asked = searchRound
    searching.value = true
    let list: unknown = []
    try {
      list = (await searchPlaceRecords({ keyword: text, latitude: origin.latitude, longitude: origin.longitude, city: origin.city })).data
    } catch {
      list = []
    }
    if (stale(at) || asked !== searchRound) return
    results.value = normalizePlaces(list, origin.latitude, origin.longitude)
    if (!results.value.length) note.value = NOTES.searchEmpty
    searching.value = false
  }

  function retryNearby() {
    const origin = current.value
    if (loadingNearby.value || !origin) return
    void loadNearbyPlaces(origin.latitude, origin.longitude)
  }

  function selectPlace(place: PickedPlace) {
    selected.value = place
  }

  function sendSelected() {
    const place = selected.value
    if (!place) return
    send(JSON.stringify(locationContentOf(place)))
    close()
  }

  const openMapNavigation = () => openPlaceInMap(selected.value ?? current.value)

  return {
    open,
    current,
    selected,
    results,
    keyword,
    note,
    locating,
    loadingNearby,
    searching,
    searchAvailable,
    isSelectedPlace,
    openLocationPicker,
    close,
    searchPlaces,
    loadNearbyPlaces,
    reverseGeocode,
    retryNearby,
    selectPlace,
    sendSelected,
    openMapNavigation,
  }
}
