import { NO_REGION_LABEL, type PickerPosition, type RegionChoice } from './deck-regions'
import type { DeckFilter } from '@/types/recommend'

// The featured deck's filter: its starting value, the offline copy's name per filter, and the
// filter popup's own state with its rules.

export const INITIAL_DECK_FILTER: Readonly<DeckFilter> = Object.freeze({ gender: 0, age_min: 18, age_max: 60 })
export const DECK_LIST_PREFIX = 'recommend-list:'
export const DECK_AGE_RANGE = { min: 18, max: 60 } as const
export const DECK_EDUCATION_OPTIONS = [
  { label: '高中', value: 1 },
  { label: '大专', value: 2 },
  { label: '本科', value: 3 },
  { label: '硕士', value: 4 },
  { label: '博士', value: 5 },
] as const

/** "recommend-list:" and every field in name order as "name:value", joined by "|". */
export function deckListName(filter: DeckFilter): string {
  const fields: Record<string, unknown> = { ...filter }
  const parts = Object.keys(fields)
    .sort()
    .map((name) => {
      const value = fields[name]
      return `${name}:${value === null || value === undefined ? '' : String(value)}`
    })
  return DECK_LIST_PREFIX + parts.join('|')
}

/** What the popup's "确定" hands to the page. */
export interface DeckFilterChoice {
  age_min: number
  age_max: number
  city_code: string
  province: string
  city_name: string
  education: string
}

export const withChoice = (filter: DeckFilter, choice: DeckFilterChoice): DeckFilter => ({ ...filter, ...choice })

/** The popup's own state: it starts at 18 to 40, whatever the deck's filter holds. */
export interface DeckPopupState {
  ageMin: number
  ageMax: number
  cityCode: string
  province: string
  cityName: string
  /** Chosen levels in the order they were chosen. */
  education: number[]
  regionLabel: string
  picker: PickerPosition
  regionOpen: boolean
}

export function initialPopupState(): DeckPopupState {
  return {
    ageMin: 18,
    ageMax: 40,
    cityCode: '',
    province: '',
    cityName: '',
    education: [],
    regionLabel: NO_REGION_LABEL,
    picker: { province: 0, city: 0 },
    regionOpen: false,
  }
}

export const toggledLevel = (levels: readonly number[], level: number) =>
  levels.includes(level) ? levels.filter((item) => item !== level) : [...levels, level]

export const regionFields = (region: RegionChoice): Partial<DeckPopupState> => ({
  province: region.province,
  cityName: region.cityName,
  cityCode: region.cityCode,
  regionLabel: region.label,
})

export function popupChoice(state: DeckPopupState): DeckFilterChoice {
  return {
    age_min: state.ageMin,
    age_max: state.ageMax,
    city_code: state.cityCode,
    province: state.province,
    city_name: state.cityName,
    education: state.education.join(','),
  }
}
