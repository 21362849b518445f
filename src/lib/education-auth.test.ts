import { describe, expect, it } from 'vitest'

import { educationStatusCard, isReportFile, rejectedRefill, uploadedReport } from './education-auth'
import { defaultAuthStatus } from './verify-status'

const status = (fields: Partial<ReturnType<typeof defaultAuthStatus>>) => ({ ...defaultAuthStatus(), ...fields })
const noForm = { school: '', education: 0 }

describe('the education status card', () => {
  it.each([
    ['passed, from the record', { education: 1, education_review: 2, education_school: '复旦大学', education_level: 4 }, noForm, '学历认证已通过', '复旦大学 · 硕士', 'passed'],
    ['passed, from the form', { education: 1 }, { school: '同济大学', education: 3 }, '学历认证已通过', '同济大学 · 本科', 'passed'],
    ['passed, nothing known', { education: 1, education_level: 9 }, noForm, '学历认证已通过', '学校 · 学历', 'passed'],
    ['under review', { education_review: 0 }, noForm, '学历资料审核中', '运营正在核验学信网验证码和报告材料', 'pending'],
    ['rejected with a reason', { education_review: 2, education_reason: '<b>报告模糊</b>' }, noForm, '学历认证未通过', '<b>报告模糊</b>', 'rejected'],
    ['rejected without one', { education_review: 2 }, noForm, '学历认证未通过', '资料不完整，请重新提交', 'rejected'],
    ['a review of 1 means nothing pending', { education_review: 1 }, noForm, '学历认证未提交', '通过后可获得学历认证标识，提升资料可信度', 'plain'],
  ])('%s', (_case, fields, form, title, description, tone) => {
    expect(educationStatusCard(status(fields), form)).toEqual({ title, description, tone })
  })

  it.each([
    [{ education_review: 2, education_school: '复旦大学', education_level: 3 }, { school: '复旦大学', education: 3 }],
    [{ education_review: 2, education_school: '复旦大学' }, { school: '复旦大学', education: 0 }],
    [{ education_review: 2 }, null],
    [{ education_review: 0, education_school: '复旦大学', education_level: 3 }, null],
  ])('a rejection refills the form: %o', (fields, refill) => {
    expect(rejectedRefill(status(fields))).toEqual(refill)
  })
})

describe('an uploaded report', () => {
  const pdf = { name: '学历报告.pdf', type: 'application/pdf' }

  it.each([
    [{ url: 'http://s/uploads/a1.pdf', size: 9, mime: 'application/pdf' }, pdf, 'application/pdf', '学历报告.pdf'],
    // no type in the answer: the file's own
    [{ url: 'http://s/uploads/a1.pdf', size: 9, mime: '' }, pdf, 'application/pdf', '学历报告.pdf'],
    [{ url: 'http://s/uploads/a1.pdf?x=1', size: 9, mime: '' }, { name: '', type: '' }, '', 'a1.pdf'],
    [{ url: 'http://s/uploads/', size: 9, mime: '' }, { name: '', type: '' }, '', '验证报告已上传'],
  ])('from %o', (answer, file, type, name) => {
    expect(uploadedReport(answer, file)).toEqual({ report_url: answer.url, report_type: type, name })
  })

  it.each(['', 'javascript:alert(1)', 'blob:http://s/1', 'data:image/png;base64,AAAA'])('names no report with the address %j', (url) => {
    expect(uploadedReport({ url, size: 1, mime: 'image/png' }, pdf)).toBeNull()
  })

  it.each([
    [{ name: 'a.pdf', type: 'application/pdf' }, true],
    [{ name: 'a.png', type: 'image/png' }, true],
    [{ name: 'a.heic', type: '' }, true],
    [{ name: 'a.PDF', type: '' }, true],
    [{ name: 'a.pdf', type: 'text/html' }, false],
    [{ name: 'a.doc', type: 'application/msword' }, false],
    [{ name: 'a', type: '' }, false],
  ])('%o may be a report: %s', (file, may) => {
    expect(isReportFile(file)).toBe(may)
  })
})
