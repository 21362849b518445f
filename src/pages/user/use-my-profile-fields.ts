/*
 * Turns the fields of the shared profile copy into editable rows and dialogs. An edit asks through
 * a modal or an action sheet, checks the answer, and goes through `copy.save`, whose patch makes
 * `basicRows` recompute. Removing an optional field takes its own path, because it clears the
 * field on the server and then reloads the copy. Cancelled dialogs leave everything untouched.
 */
import { computed } from 'vue'

import { updateMyProfile } from '@/api/user'
import { PAGES } from '@/lib/pages'
import { basicValueText, choiceValue, fieldUpdateBody, parsePartnerAge, type OptionalField } from '@/lib/profile-editor'
import { navigateTo } from '@/platform/navigation'
import { hideLoading, showActionSheet, showLoading, showModal, showToast } from '@/platform/ui'

import type { ProfileCopy } from './use-my-profile-copy'

// The field rows of the profile editor: basic rows, optional fields and the partner wishes, each
// saved on its own as it is edited.

const WARNING_COLOR = '#ee5a6f'

/**
 * `value` is display text and not the raw profile value; `open` starts the edit and returns
 * without waiting for it.
 */
export interface BasicRow {
  label: string
  field: string
  value: string
  open: () => void
}

/** `editWorkArea` opens the work-area edit of the row "工作地区". */
export function useProfileFields(copy: ProfileCopy, editWorkArea: () => Promise<void>) {
  const { profile } = copy

  async function saveField(field: string, value: unknown, label: string) {
    // The request body is shaped by `fieldUpdateBody`, while the copy takes the plain value. The
    // toast waits for success.
    if (await copy.save(fieldUpdateBody(field, value), { [field]: value })) showToast({ title: `${label}已保存`, icon: 'none' })
  }

  async function editText(field: string, label: string, placeholder?: string) {
    // Null and undefined open an empty input; otherwise `String` would put the word "null" into
    // it.
    const current = profile.value[field]
    const answer = await showModal({
      title: `编辑${label}`,
      editable: true,
      content: current === null || current === undefined ? '' : String(current),
      placeholderText: placeholder ?? `请输入${label}`,
    })
    if (!answer.confirm) return
    // An emptied input is saved as an empty string, so text can be cleared this way.
    await saveField(field, (answer.content ?? '').trim(), label)
  }

  async function editHeight() {
    const current = Number(profile.value.height) || 0
    const answer = await showModal({ title: '编辑身高', editable: true, content: current ? String(current) : '', placeholderText: '请输入身高' })
    if (!answer.confirm) return
    const typed = (answer.content ?? '').trim()
    // Empty input becomes 0 and 'abc' becomes NaN, both refused by `!height`; 'Infinity' is caught
    // by `isFinite`. '172' is saved as the number 172.
    const height = typed === '' ? 0 : Number(typed)
    if (!height || !Number.isFinite(height)) {
      showToast({ title: '请输入正确的身高', icon: 'none' })
      return
    }
    await saveField('height', height, '身高')
  }

  async function pickChoice(field: string, label: string) {
    // A field has no entry until the option lists are loaded, or when the lists do not contain it.
    const list = copy.choices.value[field] ?? []
    if (!list.length) {
      showToast({ title: '暂无可选项，请联系管理员', icon: 'none' })
      return
    }
    const index = await showActionSheet({ itemList: list.map((choice) => choice.label) })
    // An index outside the list, such as -1, gives undefined and ends the edit without a save.
    const picked = list[index]
    if (!picked) return
    await saveField(field, choiceValue(field, picked.value), label)
  }

  async function addOptional() {
    // Read once before the sheet opens, so the returned index still points into the list that was
    // offered, even if the computed list changes meanwhile.
    const offered = copy.unfilledOptional.value
    const index = await showActionSheet({ itemList: offered.map((item) => item.label) })
    const item = offered[index]
    // A second sheet then asks for the value; the field counts as added once that choice is saved.
    if (item) await pickChoice(item.field, item.label)
  }

  async function removeOptional(item: OptionalField) {
    const answer = await showModal({
      title: `移除${item.label}`,
      content: '移除后该资料将从你的个人主页消失，之后仍可重新添加。',
      confirmText: '确认移除',
      confirmColor: WARNING_COLOR,
    })
    if (!answer.confirm) return
    showLoading({ title: '正在移除', mask: true })
    try {
      // Calls the API directly instead of `copy.save`, which would turn a failure into false and
      // not reach the `catch` below.
      await updateMyProfile({ clear_fields: [item.field] })
      // Blanks the field in the copy before the reload answers; `has_child` takes -1 where the
      // others take an empty string.
      copy.patch({ [item.field]: item.field === 'has_child' ? -1 : '' })
      await copy.refreshStore()
      await copy.load()
      showToast({ title: `${item.label}已移除`, icon: 'none' })
    } catch {
      // the request layer has said why
    } finally {
      // Runs on failure too, so the masking loader does not stay over the page.
      hideLoading()
    }
  }

  async function editPartnerAge() {
    const min = Number(profile.value.partner_age_min) || 0
    const max = Number(profile.value.partner_age_max) || 0
    // The input is prefilled when both bounds are set: 25 and 35 give '25-35', while 25 and 0 give
    // an empty input.
    const answer = await showModal({
      title: '设置期望年龄',
      editable: true,
      content: min > 0 && max > 0 ? `${min}-${max}` : '',
      placeholderText: '例如 25-35',
    })
    if (!answer.confirm) return
    const range = parsePartnerAge(answer.content ?? '')
    // `parsePartnerAge` returns either a range or an object with `error`; this check also narrows
    // the type for the lines below.
    if ('error' in range) {
      showToast({ title: range.error, icon: 'none' })
      return
    }
    // The names match the profile fields, so one object serves as request body and as patch.
    const ages = { partner_age_min: range.min, partner_age_max: range.max }
    // the store holds no partner wishes: nothing to refresh
    if (await copy.save(ages, ages, false)) showToast({ title: '期望年龄已保存', icon: 'none' })
  }

  // Two rows leave the usual dialogs: the age opens the auth center page, and the work area uses
  // the edit supplied by the caller.
  const basicRows = computed<BasicRow[]>(() => {
    const p = profile.value
    const row = (label: string, field: string, open: () => void): BasicRow => ({ label, field, value: basicValueText(field, p[field]), open })
    return [
      row('昵称', 'nickname', () => void editText('nickname', '昵称')),
      row('性别', 'gender', () => void pickChoice('gender', '性别')),
      row('年龄', 'age', () => void navigateTo(PAGES.authCenter)),
      row('身高', 'height', () => void editHeight()),
      row('月收入', 'income_range', () => void pickChoice('income_range', '月收入')),
      row('工作地区', 'city_name', () => void editWorkArea()),
      row('学历', 'education', () => void pickChoice('education', '学历')),
      row('学校', 'school', () => void editText('school', '学校', '请输入学校名称')),
      row('婚况', 'marital_status', () => void pickChoice('marital_status', '婚况')),
    ]
  })

  return {
    basicRows,
    pickChoice,
    addOptional,
    removeOptional,
    editPartnerAge,
    // An ordinary text edit; the `chips` of the copy are derived from this field and change with
    // the save.
    editExpectation: () => editText('partner_expectation', '择偶条件'),
  }
}
