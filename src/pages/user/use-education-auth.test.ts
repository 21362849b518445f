/*
 * Exercises the education verification composable with the platform, upload and submit calls
 * faked, while the form rules, status card and report checks stay real. The cached and the fetched
 * status are controlled separately, because loading shows the first and then replaces it with the
 * second. Submitting reads the status again too, so a test that expects a changed card has to
 * prepare the fetched record before it submits.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

import { defaultAuthStatus } from '@/lib/verify-status'

/**
 * The defaults given here for the modal, the way back and the submit survive vi.clearAllMocks(),
 * which drops recorded calls only. A test that needs a refusal uses a Once variant so that later
 * tests still get the accepting answer.
 */
const fake = vi.hoisted(() => ({
  chooseFiles: vi.fn(),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showActionSheet: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
  navigateBack: vi.fn(async () => true),
  uploadMedia: vi.fn(),
  submitEducationAuth: vi.fn(async () => ({ code: 0, message: '', data: null })),
  cachedAuthStatus: vi.fn(() => null as unknown),
  fetchAuthStatus: vi.fn(async () => null as unknown),
}))
vi.mock('@/platform', () => ({
  chooseFiles: fake.chooseFiles,
  showToast: fake.showToast,
  showLoading: fake.showLoading,
  hideLoading: fake.hideLoading,
  showActionSheet: fake.showActionSheet,
  showModal: fake.showModal,
  navigateBack: fake.navigateBack,
}))
vi.mock('@/api/upload', () => ({ uploadMedia: fake.uploadMedia }))
vi.mock('@/api/user', () => ({ submitEducationAuth: fake.submitEducationAuth }))
// Only the two status reads are replaced. The composable also takes defaultAuthStatus from this
// module, so the rest of it has to stay real.
vi.mock('@/core/auth-status', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  cachedAuthStatus: fake.cachedAuthStatus,
  fetchAuthStatus: fake.fetchAuthStatus,
}))

import { useEducationAuth } from './use-education-auth'

const PDF = new File(['%PDF-1.4'], '学历报告.pdf', { type: 'application/pdf' })
const status = (fields: object) => ({ ...defaultAuthStatus(), ...fields })

beforeEach(() => {
  vi.clearAllMocks()
  // Tests give these two reads lasting answers, which clearing does not remove, so both go back to
  // no record before each test.
  fake.cachedAuthStatus.mockReturnValue(null)
  fake.fetchAuthStatus.mockResolvedValue(null)
})

describe('submitting', () => {
  // The rows pin the order of the checks: school, then level, then proof. The second row lacks
  // both level and proof and must get the level toast. Text made only of spaces counts as empty,
  // for the school and for the code.
  it.each([
    ['no school', { school: '  ', education: 3, verify_code: 'A1' }, '请填写毕业学校'],
    ['no level, and no proof either', { school: '复旦大学', education: 0 }, '请选择学历层次'],
    ['no proof', { school: '复旦大学', education: 3, verify_code: '   ' }, '请填写验证码或上传验证报告'],
  ])('stops at %s with its toast and sends nothing', async (_case, fields, toast) => {
    const page = useEducationAuth()
    Object.assign(page.form, fields)
    await page.submit()
    expect(fake.showToast).toHaveBeenCalledWith({ title: toast, icon: 'none' })
    expect(fake.submitEducationAuth).not.toHaveBeenCalled()
  })

  // Either proof is enough on its own, and the one not given is sent as an empty string. The outer
  // spaces go too: ' A1B2C3 ' is sent as 'A1B2C3'.
  it.each([
    ['a code alone', { verify_code: ' A1B2C3 ' }, { verify_code: 'A1B2C3', report_url: '', report_type: '' }],
    ['a report alone', { report_url: 'http://s/uploads/r.pdf', report_type: 'application/pdf' }, { verify_code: '', report_url: 'http://s/uploads/r.pdf' }],
  ])('sends %s, trimmed, then reads the status and leaves after the modal', async (_case, fields, sent) => {
    const page = useEducationAuth()
    Object.assign(page.form, { school: ' 复旦大学 ', education: 3 }, fields)
    fake.fetchAuthStatus.mockResolvedValue(status({ education_review: 0 }))
    await page.submit()
    expect(fake.submitEducationAuth).toHaveBeenCalledWith(expect.objectContaining({ school: '复旦大学', education: 3, ...sent }))
    // The card already reads as under review because submit() loads the status again after the
    // server accepts and before it opens the modal.
    expect(page.card.value.title).toBe('学历资料审核中')
    expect(fake.showModal).toHaveBeenCalledWith({
      title: '已提交审核',
      content: '学历认证资料已提交，运营核验通过后会显示学历认证标识。',
      showCancel: false,
    })
    expect(fake.navigateBack).toHaveBeenCalledTimes(1)
    expect(page.submitting.value).toBe(false)
  })

  it('keeps the form after a refusal and shows nothing of its own', async () => {
    const page = useEducationAuth()
    Object.assign(page.form, { school: '复旦大学', education: 3, verify_code: 'A1' })
    // The rejection skips the status read, the modal and the way back in one step; only the
    // submitting flag is reset.
    fake.submitEducationAuth.mockRejectedValueOnce({ code: 400, message: '已有资料正在审核，请耐心等待' })
    await page.submit()
    expect(fake.showModal).not.toHaveBeenCalled()
    expect(fake.navigateBack).not.toHaveBeenCalled()
    expect(page.form).toMatchObject({ school: '复旦大学', education: 3, verify_code: 'A1' })
    expect(page.submitting.value).toBe(false)
  })
})

describe('the report upload', () => {
  it('takes the file’s type when the answer names none and shows the file’s name', async () => {
    const page = useEducationAuth()
    fake.chooseFiles.mockResolvedValue([PDF])
    // With an empty mime the report type has to come from the chosen file, here application/pdf.
    fake.uploadMedia.mockResolvedValue({ url: 'http://s/uploads/ab.pdf', size: 8, mime: '' })
    await page.pickReport()
    expect(fake.chooseFiles).toHaveBeenCalledWith({ accept: 'image/*,application/pdf' })
    expect(fake.showLoading).toHaveBeenCalledWith({ title: '上传报告中', mask: true })
    expect(fake.hideLoading).toHaveBeenCalledTimes(1)
    expect(page.form).toMatchObject({ report_url: 'http://s/uploads/ab.pdf', report_type: 'application/pdf' })
    expect(page.reportName.value).toBe('学历报告.pdf')
    expect(fake.showToast).toHaveBeenCalledWith({ title: '报告已上传', icon: 'success' })
  })

  // The two rows fail in different ways. The first throws, and its Chinese message is shown as it
  // is. The second resolves, but its address is not accepted as a report, so there is no error to
  // quote and the general text appears. Each row sets the fake from inside its test, since both
  // share one uploadMedia.
  it.each([
    ['a failed upload', () => fake.uploadMedia.mockRejectedValue(new Error('网络中断，上传失败')), '网络中断，上传失败'],
    ['an answer without a usable address', () => fake.uploadMedia.mockResolvedValue({ url: 'javascript:alert(1)', size: 1, mime: '' }), '报告上传失败，请重试'],
  ])('%s keeps the earlier report', async (_case, arrange, toast) => {
    const page = useEducationAuth()
    Object.assign(page.form, { report_url: 'http://s/uploads/old.png', report_type: 'image/png' })
    page.reportName.value = 'old.png'
    fake.chooseFiles.mockResolvedValue([PDF])
    arrange()
    await page.pickReport()
    // The loading mask has to be closed once on failure as well, or it would stay over the page.
    expect(fake.hideLoading).toHaveBeenCalledTimes(1)
    expect(page.form).toMatchObject({ report_url: 'http://s/uploads/old.png', report_type: 'image/png' })
    expect(page.reportName.value).toBe('old.png')
    expect(fake.showToast).toHaveBeenCalledWith({ title: toast, icon: 'none' })
  })

  it('refuses a file that is neither a picture nor a PDF without uploading it', async () => {
    const page = useEducationAuth()
    // The chooser's accept filter does not bind the user, so the type is checked again before
    // anything is uploaded.
    fake.chooseFiles.mockResolvedValue([new File(['x'], 'a.html', { type: 'text/html' })])
    await page.pickReport()
    expect(fake.uploadMedia).not.toHaveBeenCalled()
    expect(fake.showToast).toHaveBeenCalledWith({ title: '请上传图片或 PDF 格式的报告', icon: 'none' })
  })
})

describe('loading the status', () => {
  it('refills school and level from a rejection on every show, over what was typed', async () => {
    const page = useEducationAuth()
    fake.fetchAuthStatus.mockResolvedValue(status({ education_review: 2, education_school: '复旦大学', education_level: 4 }))
    await page.loadStatus()
    // The typed school and level are lost to the next load, while the code stays, because the
    // refill carries only the first two.
    Object.assign(page.form, { school: '别的学校', education: 2, verify_code: 'A1' })
    await page.loadStatus()
    expect(page.form).toMatchObject({ school: '复旦大学', education: 4, verify_code: 'A1' })
    expect(fake.fetchAuthStatus).toHaveBeenCalledWith({ keep: true })
  })

  it('shows the stored copy and keeps it when the read fails', async () => {
    const page = useEducationAuth()
    fake.cachedAuthStatus.mockReturnValue(status({ education_review: 0 }))
    // loadStatus() swallows this failure, so the awaited call still resolves and the cached record
    // remains on screen.
    fake.fetchAuthStatus.mockRejectedValue({ code: -1 })
    await page.loadStatus()
    expect(page.card.value.title).toBe('学历资料审核中')
    expect(page.formShown.value).toBe(false)
  })

  it('picks the level from the sheet; a dismissed sheet changes nothing', async () => {
    const page = useEducationAuth()
    // The sheet answers with a position, not a level: position 2 is 本科, whose value is 3. A
    // dismissed sheet gives -1, which matches no entry, so the earlier choice stays.
    fake.showActionSheet.mockResolvedValueOnce(2).mockResolvedValueOnce(-1)
    await page.chooseLevel()
    expect(fake.showActionSheet).toHaveBeenCalledWith({ itemList: ['高中', '大专', '本科', '硕士', '博士'] })
    expect([page.form.education, page.levelLabel.value]).toEqual([3, '本科'])
    await page.chooseLevel()
    expect(page.form.education).toBe(3)
  })
})
