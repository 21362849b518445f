import { describe, expect, it } from 'vitest'

import {
  coverView,
  detailAuthItems,
  detailBasicChips,
  detailPartnerChips,
  detailSummary,
  ipRegionOf,
  postPictures,
  scrollLayerStyle,
  tagOptionsFrom,
} from './profile-detail'
import { readProfileOptionList } from './user-records'

const safe = (value: unknown) => (typeof value === 'string' && value.startsWith('https://') ? value : '')

describe('profile answer', () => {
  it('keeps active tag options only; an answer that is no list means every tag shows', () => {
    const options = [
      { kind: 'tag', status: 1, label: '旅行', emoji: '✈️' },
      { kind: 'tag', status: 1, label: '读书' },
      { kind: 'tag', status: 0, label: '停用' },
      { kind: 'field', status: 1, label: '教师' },
      { kind: 'tag', status: 1, label: ' ' },
    ]
    expect(tagOptionsFrom(readProfileOptionList(options))).toEqual({ labels: ['旅行', '读书'], emoji: { 旅行: '✈️', 读书: '' } })
    expect(tagOptionsFrom(readProfileOptionList({ list: [] }))).toBeNull()
  })
})

describe('cover', () => {
  it.each([
    [{ profile_background: 'template:wave' }, 'preset'],
    [{ profile_background: 'template:nope', nickname: '林夏' }, 'initial'],
    [{ profile_background: 'https://x/bg.jpg' }, 'image'],
  ])('%o draws a %s cover', (record, kind) => {
    expect(coverView(record, safe, '', '/default.jpg').kind).toBe(kind)
  })

  it('an unknown preset shows the first character; an unsafe address falls back to the first photo, then the default', () => {
    expect(coverView({ profile_background: 'template:x' }, safe, '', '/d.jpg')).toEqual({ kind: 'initial', text: '?' })
    expect(coverView({ profile_background: 'javascript:alert(1)' }, safe, 'https://x/p.jpg', '/d.jpg')).toEqual({
      kind: 'image',
      url: 'https://x/p.jpg',
      uploaded: '',
    })
    expect(coverView({}, safe, '', '/d.jpg')).toEqual({ kind: 'image', url: '/d.jpg', uploaded: '' })
  })

  it('the layer follows the first 260 px of scrolling', () => {
    expect(scrollLayerStyle(-20)).toEqual({ opacity: '0.2', backgroundPosition: '100% 50%', transform: 'scaleY(0.94)' })
    expect(scrollLayerStyle(900)).toEqual({ opacity: '0.98', backgroundPosition: '45% 50%', transform: 'scaleY(1)' })
  })
})

describe('sections', () => {
  it('summary joins what is present, else says the profile is incomplete', () => {
    expect(detailSummary({ age: 28, education: 4, distance_meters: 1200 })).toBe('28岁 · 硕士 · 距你1.2km')
    expect(detailSummary({ age: 28, school: '中山大学', education: 4 })).toBe('28岁 · 中山大学')
    expect(detailSummary({})).toBe('资料待完善')
  })

  it('basic chips leave out what is empty', () => {
    const record = { age: 30, marital_status: 1, height: 175, city_name: '广州', income_range: '1-2万', education: 3, school: '华工', occupation: '医生' }
    expect(detailBasicChips(record)).toEqual(['30岁', '离异', '175cm', '现居广州', '月收入1-2万', '本科', '华工', '医生'])
    expect(detailBasicChips({ marital_status: 9, height: 'tall' })).toEqual([])
  })

  it('verifications come in order real-name, face, education, each only when exactly 1', () => {
    expect(detailAuthItems({ auth_real_name: 1, auth_face: 1, auth_education: 1 }).map((item) => item.title)).toEqual([
      '已完成实名认证',
      '已完成人脸活体认证',
      '已完成学历认证',
    ])
    expect(detailAuthItems({ auth_real_name: true, auth_face: '1' })).toEqual([])
  })

  it('partner chips stop at ten', () => {
    const chips = detailPartnerChips({ partner_age_min: 25, partner_age_max: 32, partner_expectation: 'a,b,c,d,e,f,g,h,i,j,k' })
    expect(chips).toHaveLength(10)
    expect(chips[0]).toBe('年龄 25-32岁')
  })

  it.each([
    [{ ip_province: ' 广东 ' }, '广东'],
    // the same region table as the card: a pinyin name never shows in the Chinese screen
    [{ ip_province: '', province: 'Guangdong' }, '广东'],
    [{ ip_province: 'Shanghai' }, '上海'],
    [{ ip_province: 'Atlantis' }, 'Atlantis'],
    [{ ip_province: '未知' }, '待更新'],
    [{ ip_province: '本地' }, '待更新'],
    [{}, '待更新'],
  ])('IP region of %o is %s', (record, text) => {
    expect(ipRegionOf(record)).toBe(text)
  })

  it('post pictures come as a list or JSON text of one', () => {
    expect(postPictures('["a","", 3]')).toEqual(['a'])
    expect(postPictures(['b'])).toEqual(['b'])
    expect(postPictures('{bad')).toEqual([])
  })
})
