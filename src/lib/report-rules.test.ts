import { describe, expect, it } from 'vitest'

import { buildReportRequest, parseReportQuery, reportRefusal, type ReportForm } from './report-rules'

const form = (over: Partial<ReportForm> = {}): ReportForm => ({
  target: { type: 1, id: 7, name: '' },
  reason: '骚扰信息',
  detail: '',
  pictures: [],
  videos: [],
  contactName: '',
  contactPhone: '',
  ...over,
})

describe('report query', () => {
  it.each([
    [{}, { type: 1, id: 0, name: '' }],
    [{ target_type: '', target_id: '' }, { type: 1, id: 0, name: '' }],
    [{ target_type: '2', target_id: '15', name: '动态 #15' }, { type: 2, id: 15, name: '动态 #15' }],
    // the router decoded once; the caller encoded the nickname, so one more decode gives it back
    [{ target_id: '3', name: '%E5%B0%8F%E6%9E%97' }, { type: 1, id: 3, name: '小林' }],
    [{ target_id: '3', name: '%E5%B0' }, { type: 1, id: 3, name: '' }],
  ])('%j reads as %j', (query, target) => {
    expect(parseReportQuery(query)).toEqual(target)
  })
})

describe('what stops a submit', () => {
  it.each([
    ['10-digit phone', { contactPhone: '1380000000' }, '请填写正确的手机号'],
    ['phone not starting with 1', { contactPhone: '23800000000' }, '请填写正确的手机号'],
    ['blanks as phone', { contactPhone: '   ' }, '请填写正确的手机号'],
    ['empty phone', { contactPhone: '' }, null],
    ['phone with blanks around', { contactPhone: ' 13800000000 ' }, null],
    ['harassment without description', { reason: '骚扰信息', detail: '' }, null],
    ['other with blanks only', { reason: '其他', detail: '  \n ' }, '请补充具体举报情况'],
    ['other with a description', { reason: '其他', detail: '约我见面借钱' }, null],
  ])('%s', (_name, over, refusal) => {
    expect(reportRefusal(form(over))).toBe(refusal)
  })
})

describe('the request body', () => {
  it('carries all eight fields, trimmed, with evidence as addresses in order', () => {
    const body = buildReportRequest(
      form({
        detail: '  他一直发广告 ',
        pictures: [
          { url: 'http://x/uploads/a.jpg', size: 10 },
          { url: 'http://x/uploads/b.jpg', size: 20 },
        ],
        videos: [{ url: 'http://x/uploads/c.mp4', size: 30 }],
        contactName: ' 王女士 ',
        contactPhone: ' 13800000000 ',
      }),
    )
    expect(body).toEqual({
      target_type: 1,
      target_id: 7,
      reason: '骚扰信息',
      detail: '他一直发广告',
      evidence_images: ['http://x/uploads/a.jpg', 'http://x/uploads/b.jpg'],
      evidence_videos: ['http://x/uploads/c.mp4'],
      contact_name: '王女士',
      contact_phone: '13800000000',
    })
  })

  it('an empty description goes as an empty detail', () => {
    expect(buildReportRequest(form()).detail).toBe('')
  })
})
