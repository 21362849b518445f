import { computed, reactive, ref } from 'vue'

import { chooseFiles, hideLoading, navigateBack, showActionSheet, showLoading, showModal, showToast } from '@/platform'
import { submitEducationAuth } from '@/api/user'
import { uploadMedia } from '@/api/upload'
import { cachedAuthStatus, defaultAuthStatus, fetchAuthStatus } from '@/core/auth-status'
import {
  EDUCATION_LEVELS,
  educationFormProblem,
  educationFormShown,
  educationRequestOf,
  educationStatusCard,
  emptyEducationForm,
  isReportFile,
  REPORT_ACCEPT,
  rejectedRefill,
  uploadedReport,
} from '@/lib/education-auth'
import type { AuthStatus } from '@/types/verify'

// The education verification screen: school, level and proof (an online code, an uploaded report or
// both) go to staff for review; the screen shows where the last submission stands.

const UPLOAD_FAILED = '报告上传失败，请重试'
const NOT_A_REPORT = '请上传图片或 PDF 格式的报告'

function failureText(err: unknown): string {
  const message = err instanceof Error ? err.message : ''
  // the upload's own texts are Chinese; anything else is a fault of ours
  return /[\u4e00-\u9fa5]/.test(message) ? message : UPLOAD_FAILED
}

export function useEducationAuth() {
  const status = ref<AuthStatus>(defaultAuthStatus())
  const form = reactive(emptyEducationForm())
  const reportName = ref('')
  const submitting = ref(false)

  const card = computed(() => educationStatusCard(status.value, form))
  const formShown = computed(() => educationFormShown(status.value))
  const levelLabel = computed(() => EDUCATION_LEVELS.find((level) => level.value === form.education)?.label ?? '')

  async function loadStatus() {
    const cached = cachedAuthStatus()
    if (cached) status.value = cached
    try {
      const fresh = await fetchAuthStatus({ keep: true })
      if (!fresh) return
      status.value = fresh
      const refill = rejectedRefill(fresh)
      if (refill) Object.assign(form, refill)
    } catch {
      // the shown record stays; the request layer has told the user
    }
  }

  async function chooseLevel() {
    const index = await showActionSheet({ itemList: EDUCATION_LEVELS.map((level) => level.label) })
    const chosen = EDUCATION_LEVELS[index]
    if (chosen) form.education = chosen.value
  }

  async function pickReport() {
    const [file] = await chooseFiles({ accept: REPORT_ACCEPT })
    if (!file) return
    // the picker's filter is only a hint to the system chooser
    if (!isReportFile(file)) {
      showToast({ title: NOT_A_REPORT, icon: 'none' })
      return
    }
    showLoading({ title: '上传报告中', mask: true })
    let report: ReturnType<typeof uploadedReport> = null
    let failure: unknown = null
    try {
      report = uploadedReport(await uploadMedia(file), file)
    } catch (err) {
      failure = err
    } finally {
      hideLoading()
    }
    if (!report) {
      // the report fields keep what they held
      showToast({ title: failureText(failure), icon: 'none' })
      return
    }
    form.report_url = report.report_url
    form.report_type = report.report_type
    reportName.value = report.name
    showToast({ title: '报告已上传', icon: 'success' })
  }

  async function submit() {
    if (submitting.value) return
    const problem = educationFormProblem(form)
    if (problem) {
      showToast({ title: problem, icon: 'none' })
      return
    }
    submitting.value = true
    try {
      await submitEducationAuth(educationRequestOf(form))
      await loadStatus()
      await showModal({
        title: '已提交审核',
        content: '学历认证资料已提交，运营核验通过后会显示学历认证标识。',
        showCancel: false,
      })
      void navigateBack()
    } catch {
      // a refusal shows only the request layer's toast; the form keeps its input
    } finally {
      submitting.value = false
    }
  }

  return { status, form, reportName, submitting, card, formShown, levelLabel, loadStatus, chooseLevel, pickReport, submit }
}
