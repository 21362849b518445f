import * as pools from './seed-data.ts'

export interface ProfileOption {
  id: number
  kind: 'tag' | 'field'
  status: number
  category: string
  label: string
  value: string
  emoji: string
  sort_order: number
}

type Choice = readonly [label: string, value: string]

const sameValue = (labels: readonly string[]): Choice[] => labels.map((label) => [label, label] as const)

const FIELD_CHOICES: Record<string, Choice[]> = {
  gender: [['男士', '1'], ['女士', '2']],
  income_range: sameValue(pools.INCOME_RANGES),
  education: [['高中', '1'], ['大专', '2'], ['本科', '3'], ['硕士', '4'], ['博士', '5']],
  marital_status: [['未婚', '0'], ['离异', '1'], ['丧偶', '2']],
  occupation: sameValue(pools.OCCUPATIONS),
  industry: sameValue(pools.INDUSTRIES),
  hometown: sameValue(pools.HOMETOWNS),
  housing: sameValue(pools.HOUSING),
  car_status: sameValue(pools.CAR_STATUS),
  has_child: [['没有孩子', '0'], ['有孩子', '1']],
  want_child: sameValue(pools.WANT_CHILD),
  marriage_plan: sameValue(pools.MARRIAGE_PLAN),
  weight: pools.WEIGHTS.map((kg) => [`${kg}kg`, kg] as const),
  body_type: sameValue(pools.BODY_TYPES),
  smoking: sameValue(pools.SMOKING),
  drinking: sameValue(pools.DRINKING),
  ethnicity: sameValue(pools.ETHNICITIES),
  zodiac: sameValue(pools.ZODIACS),
  mbti: sameValue(pools.MBTI_TYPES),
  hobbies: sameValue(pools.HOBBIES),
  music_artists: sameValue(pools.MUSIC_ARTISTS),
  favorite_song: sameValue(pools.FAVORITE_SONGS),
  love_style: sameValue(pools.LOVE_STYLES),
}

function buildOptions(): ProfileOption[] {
  const options: ProfileOption[] = []
  const add = (option: Omit<ProfileOption, 'id' | 'sort_order'>) =>
    options.push({ ...option, id: options.length + 1, sort_order: options.length })
  for (const tag of pools.TAG_OPTIONS) {
    add({ kind: 'tag', status: tag.status, category: tag.category, label: tag.label, value: tag.label, emoji: tag.emoji })
  }
  for (const [category, choices] of Object.entries(FIELD_CHOICES)) {
    for (const [label, value] of choices) add({ kind: 'field', status: 1, category, label, value, emoji: '' })
  }
  return options
}

export const PROFILE_OPTIONS: readonly ProfileOption[] = buildOptions()
