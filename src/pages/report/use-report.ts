import { computed, reactive, ref } from 'vue'

import { submitReport } from '@/api/chat'
import { uploadMedia } from '@/api/upload'
import type { UploadResult } from '@/api/upload'
import {
  buildReportRequest,
  evidenceOf,
  parseReportQuery,
  PICTURE_MAX_BYTES,
  PICTURE_MAX_COUNT,
  PICTURE_UPLOAD_TIMEOUT_MS,
  reportRefusal,
  VIDEO_MAX_BYTES,
  VIDEO_MAX_COUNT,
  VIDEO_UPLOAD_TIMEOUT_MS,
  type ReportForm,
} from '@/lib/report-rules'
import { isSafeMediaUrl, type MediaAddressKind } from '@/lib/media-url'
import { chooseImages, chooseVideo } from '@/platform/device'
import { navigateBack } from '@/platform/navigation'
import { previewImage, showModal, showToast } from '@/platform/ui'

export type ReportStep = 'reason' | 'detail'

const UNSAFE_EVIDENCE = '上传失败，请重试'

/** An uploaded address the app may not load or open never becomes evidence: the upload counts as failed. */
function checkedEvidence(answer: UploadResult, file: Blob, kind: MediaAddressKind) {
  if (!isSafeMediaUrl(answer.url, kind)) throw new Error(UNSAFE_EVIDENCE)
  return evidenceOf(answer, file)
}

/** Content uploads reject with their own text for the caller to show. */
function showUploadFailure(err: unknown) {
  const message = err instanceof Error ? err.message : ''
  if (message) showToast({ title: message, icon: 'none' })
}

export function useReport() {
  const step = ref<ReportStep>('reason')
  const form = reactive<ReportForm>({
    target: { type: 1, id: 0, name: '' },
    reason: '',
    detail: '',
    pictures: [],
    videos: [],
    contactName: '',
    contactPhone: '',
  })
  const uploading = ref(false)
  const uploadLabel = ref('')
  const uploadPercent = ref(0)
  const submitting = ref(false)
  /** One evidence batch at a time, from the picker's opening to the last upload. */
  let batchRunning = false

  const ready = computed(() => !!form.reason && form.target.id !== 0 && !uploading.value && !submitting.value)
  const submitCaption = computed(() => (uploading.value ? '证据上传中...' : submitting.value ? '正在提交...' : '提交举报'))

  function load(query: Record<string, string | undefined>) {
    form.target = parseReportQuery(query)
  }

  function chooseReason(reason: string) {
    form.reason = reason
    step.value = 'detail'
  }

  /** Back from the details shows the reasons again; true when the page keeps itself. */
  function stepBack(): boolean {
    if (step.value !== 'detail') return false
    step.value = 'reason'
    return true
  }

  function goBack() {
    if (!stepBack()) void navigateBack()
  }

  function beginUpload(label: string) {
    uploading.value = true
    uploadLabel.value = label
    uploadPercent.value = 0
  }

  function endUpload() {
    batchRunning = false
    uploading.value = false
    uploadLabel.value = ''
    uploadPercent.value = 0
  }

  const onProgress = (percent: number) => {
    uploadPercent.value = Math.round(percent)
  }

  async function addPictures() {
    if (batchRunning || uploading.value || form.pictures.length >= PICTURE_MAX_COUNT) return
    batchRunning = true
    try {
      const files = await chooseImages(PICTURE_MAX_COUNT - form.pictures.length)
      for (const [index, file] of files.entries()) {
        if (file.size > PICTURE_MAX_BYTES) {
          showToast({ title: '单张图片不能超过10MB', icon: 'none' })
          continue
        }
        beginUpload(`正在上传图片 ${index + 1}/${files.length}`)
        const answer = await uploadMedia(file, { timeout: PICTURE_UPLOAD_TIMEOUT_MS, onProgress })
        form.pictures.push(checkedEvidence(answer, file, 'picture'))
      }
    } catch (err) {
      // one failure ends the batch; what went up before stays
      showUploadFailure(err)
    } finally {
      endUpload()
    }
  }

  async function addVideo() {
    if (batchRunning || uploading.value || form.videos.length >= VIDEO_MAX_COUNT) return
    batchRunning = true
    try {
      const file = await chooseVideo()
      if (!file) return
      if (file.size > VIDEO_MAX_BYTES) {
        showToast({ title: '单个视频不能超过50MB', icon: 'none' })
        return
      }
      beginUpload('正在上传证据视频')
      const answer = await uploadMedia(file, { timeout: VIDEO_UPLOAD_TIMEOUT_MS, onProgress })
      form.videos.push(checkedEvidence(answer, file, 'media'))
    } catch (err) {
      showUploadFailure(err)
    } finally {
      endUpload()
    }
  }

  const removePicture = (index: number) => void form.pictures.splice(index, 1)
  const removeVideo = (index: number) => void form.videos.splice(index, 1)
  const previewPicture = (index: number) => void previewImage({ urls: form.pictures.map((item) => item.url), current: index })

  async function submit() {
    if (!ready.value) return
    const refusal = reportRefusal(form)
    if (refusal) {
      showToast({ title: refusal, icon: 'none' })
      return
    }
    submitting.value = true
    try {
      await submitReport({ ...buildReportRequest(form) })
    } catch {
      showToast({ title: '提交失败，请稍后重试', icon: 'none' })
      return
    } finally {
      submitting.value = false
    }
    await showModal({
      title: '举报已提交',
      content: '我们会尽快核实处理，感谢你帮助维护真实的交友环境。',
      showCancel: false,
      confirmText: '我知道了',
    })
    void navigateBack()
  }

  return {
    step,
    form,
    uploading,
    uploadLabel,
    uploadPercent,
    submitting,
    ready,
    submitCaption,
    load,
    chooseReason,
    stepBack,
    goBack,
    addPictures,
    addVideo,
    removePicture,
    removeVideo,
    previewPicture,
    submit,
  }
}
