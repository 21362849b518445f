/*
 * Offers two ways to set the work area, both ending in the shared profile copy. Typed text is
 * saved through that copy as a partial update; a device position is reported to the server first,
 * and then the store and the page's copy are read again.
 */
import { reportLocation } from '@/api/user'
import { getDeviceLocation } from '@/core/location'
import { hideLoading, showLoading, showModal, showToast } from '@/platform/ui'

import type { ProfileCopy } from './use-my-profile-copy'

// Where the user works: typed in by hand, or the city the device's position resolves to.

export function useProfilePlace(copy: ProfileCopy) {
  const { profile } = copy

  async function editWorkArea() {
    const answer = await showModal({
      title: '编辑工作地区',
      editable: true,
      content: String(profile.value.city_name ?? ''),
      placeholderText: '请输入城市，例如深圳',
    })
    if (!answer.confirm) return
    const city = (answer.content ?? '').trim()
    // Blank text counts as a cancel, so the stored city stays.
    if (!city) return
    // The typed text doubles as city_code and fills in for a blank province: 深圳 with no province
    // gives 深圳 in all three.
    const place = { city_name: city, city_code: city, province: String(profile.value.province ?? '').trim() || city }
    if (await copy.save(place, place)) showToast({ title: '工作地区已保存', icon: 'none' })
  }

  async function relocate() {
    showLoading({ title: '正在定位...', mask: true })
    try {
      const position = await getDeviceLocation({ maxAge: 0, force: true, highAccuracy: true })
      const report = (await reportLocation(position.latitude, position.longitude)).data
      await copy.refreshStore()
      await copy.load()
      if (report.city_resolved) showToast({ title: `已定位到${report.city_name}`, icon: 'none' })
      else showToast({ title: '坐标已更新，城市暂未识别', icon: 'none' })
    } catch {
      await showModal({ title: '定位失败', content: '请允许浏览器或手机定位权限后重试，并确认设备已开启 GPS。', showCancel: false })
    } finally {
      hideLoading()
    }
  }

  return { editWorkArea, relocate }
}
