import { isRecord, toFlag, toNumber } from './guards'
import { fieldText } from './recommend-card'
import type { LocationMode, SearchFilter } from '@/types/recommend'

// The condition search's rules: its options, the form read from the stored filter, the sliders
// and chips, the checks before storing, and the filter object the home tab receives.

export const AGE_RANGE = { min: 18, max: 60 } as const
export const HEIGHT_RANGE = { min: 145, max: 205 } as const
/** Members from this level on may set the advanced conditions. */
export const ADVANCED_LEVEL = 2

export interface ChoiceOption<V = string> {
  label: string
  value: V
}

const labelled = (labels: readonly string[]): ChoiceOption[] => labels.map((label) => ({ label, value: label }))

export const INCOME_OPTIONS = labelled(['5万以下', '5-10万', '10-20万', '20-50万', '50万以上'])
/** "不限" has the empty value: it clears the choice. */
export const MARITAL_OPTIONS: ChoiceOption[] = [
  { label: '不限', value: '' },
  { label: '未婚', value: '0' },
  { label: '离异', value: '1' },
  { label: '丧偶', value: '2' },
]
export const EDUCATION_OPTIONS: ChoiceOption[] = [
  { label: '高中', value: '1' },
  { label: '大专', value: '2' },
  { label: '本科', value: '3' },
  { label: '硕士', value: '4' },
  { label: '博士', value: '5' },
]
export const LOCATION_OPTIONS: ChoiceOption<LocationMode>[] = [
  { label: '不限地区', value: 'any' },
  { label: '当前城市', value: 'current' },
  { label: '指定城市', value: 'city' },
  { label: '指定省份', value: 'province' },
]
export const OCCUPATION_OPTIONS = labelled(['教师', '医生', '公务员', '工程师', '设计师', '财务', '律师', '运营'])
export const CHILD_OPTIONS: ChoiceOption<number>[] = [
  { label: '不限', value: -1 },
  { label: '没有孩子', value: 0 },
  { label: '有孩子', value: 1 },
]

export interface SearchForm {
  ageMin: number
  ageMax: number
  heightMin: number
  heightMax: number
  income: string[]
  marital: string[]
  education: string[]
  locationMode: LocationMode
  city: string
  province: string
  occupation: string
  hometown: string
  /** -1: either. */
  hasChild: number
  verifiedOnly: boolean
  memberOnly: boolean
  avatarOnly: boolean
}

/** The own city the "current city" mode sends. */
export interface OwnPlace {
  city_code?: unknown
  city_name?: unknown
}

export const isAdvancedUser = (memberLevel: unknown) => toNumber(memberLevel) >= ADVANCED_LEVEL

const within = (value: unknown, range: { min: number; max: number }, fallback: number) => {
  const n = toNumber(value, Number.NaN)
  return Number.isNaN(n) ? fallback : Math.min(range.max, Math.max(range.min, Math.round(n)))
}

const parts = (value: unknown) =>
  fieldText(value)
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean)

const MODES = new Set<string>(LOCATION_OPTIONS.map((option) => option.value))
const OCCUPATIONS = new Set(OCCUPATION_OPTIONS.map((option) => option.value))

/** The form as the stored filter left it; anything but an object reads as no filter. */
export function formFromStored(stored: unknown): SearchForm {
  const f = isRecord(stored) ? stored : {}
  const mode = typeof f.location_mode === 'string' && MODES.has(f.location_mode) ? (f.location_mode as LocationMode) : 'any'
  const occupation = fieldText(f.occupation)
  const child = toNumber(f.has_child, -1)
  return {
    ageMin: within(f.age_min, AGE_RANGE, AGE_RANGE.min),
    ageMax: within(f.age_max, AGE_RANGE, AGE_RANGE.max),
    heightMin: within(f.height_min, HEIGHT_RANGE, HEIGHT_RANGE.min),
    heightMax: within(f.height_max, HEIGHT_RANGE, HEIGHT_RANGE.max),
    income: parts(f.income),
    marital: parts(f.marital_status),
    education: parts(f.education),
    locationMode: mode,
    city: fieldText(f.city_name),
    province: fieldText(f.province),
    occupation: OCCUPATIONS.has(occupation) ? occupation : '',
    hometown: fieldText(f.hometown),
    hasChild: child === 0 || child === 1 ? child : -1,
    verifiedOnly: toFlag(f.verified_only),
    memberOnly: toFlag(f.member_only),
    avatarOnly: toFlag(f.avatar_only),
  }
}

/** The minimum slider never passes the maximum, and the other way round. */
export const movedMin = (value: number, max: number) => Math.min(value, max)
export const movedMax = (value: number, min: number) => Math.max(value, min)

/** A chip of several choice: added at the end, removed when chosen; the empty value clears all. */
export function toggledChoice(choice: readonly string[], value: string): string[] {
  if (value === '') return []
  return choice.includes(value) ? choice.filter((item) => item !== value) : [...choice, value]
}

export const locationLabel = (mode: string) => LOCATION_OPTIONS.find((option) => option.value === mode)?.label ?? LOCATION_OPTIONS[0].label

const ownCityCode = (own: OwnPlace) => fieldText(own.city_code) || fieldText(own.city_name)

/** The toast that stops storing, or '' when the form may be stored. */
export function storeRefusal(form: SearchForm, own: OwnPlace): string {
  if (form.locationMode === 'current' && !ownCityCode(own)) return '请先完善所在城市'
  if (form.locationMode === 'city' && !form.city.trim()) return '请输入工作城市'
  if (form.locationMode === 'province' && !form.province.trim()) return '请输入省份'
  return ''
}

/**
 * The filter the home tab takes: only the fields that narrow something, the advanced ones only
 * for advanced users (so storing drops those of an earlier membership).
 */
export function buildSearchFilter(form: SearchForm, own: OwnPlace, advanced: boolean): SearchFilter {
  const filter: SearchFilter = {}
  if (form.ageMin > AGE_RANGE.min) filter.age_min = form.ageMin
  if (form.ageMax < AGE_RANGE.max) filter.age_max = form.ageMax
  if (form.heightMin > HEIGHT_RANGE.min) filter.height_min = form.heightMin
  if (form.heightMax < HEIGHT_RANGE.max) filter.height_max = form.heightMax
  if (form.income.length) filter.income = form.income.join(',')
  if (form.marital.length) filter.marital_status = form.marital.join(',')
  if (form.education.length) filter.education = form.education.join(',')
  filter.location_mode = form.locationMode
  const city = form.city.trim()
  const province = form.province.trim()
  const cityCode = form.locationMode === 'current' ? ownCityCode(own) : form.locationMode === 'city' ? city : ''
  if (cityCode) filter.city_code = cityCode
  if (city) filter.city_name = city
  if (province) filter.province = province
  if (!advanced) return filter
  if (form.occupation) filter.occupation = form.occupation
  const hometown = form.hometown.trim()
  if (hometown) filter.hometown = hometown
  if (form.hasChild === 0 || form.hasChild === 1) filter.has_child = form.hasChild
  filter.verified_only = form.verifiedOnly
  filter.member_only = form.memberOnly
  filter.avatar_only = form.avatarOnly
  return filter
}
