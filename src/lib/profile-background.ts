// The 33 preset profile covers shipped with the app, and the "template:" form of the field.

export interface ProfileBackgroundPreset {
  id: string
  label: string
  /** A style value that draws the preset's picture. */
  background: string
}

export const TEMPLATE_PREFIX = 'template:'

const PRESETS: Array<[id: string, label: string]> = [
  ['cloud-dream', '云海'],
  ['snow-mountain', '雪山'],
  ['warm-lobby', '暖光'],
  ['silver-light', '银影'],
  ['wave', '浪光'],
  ['city-night', '夜城'],
  ['curtain-plant', '窗边'],
  ['desert', '沙丘'],
  ['coast-house', '海居'],
  ['blue-bowl', '静谧'],
  ['blue-sky', '晴空'],
  ['star-ocean', '星河'],
  ['orange-room', '橙色房间'],
  ['canyon', '峡谷'],
  ['pink-cloud', '粉云'],
  ['lamps', '灯影'],
  ['abstract-art', '艺术'],
  ['sea-figure', '海边'],
  ['orange-wall', '暖墙'],
  ['sky-house', '原野'],
  ['grey-building', '建筑'],
  ['concrete-arch', '拱廊'],
  ['sunset-water', '水色'],
  ['lake-view', '湖景'],
  ['window-light', '窗光'],
  ['sky-mirror', '晴空镜像'],
  ['canyon-mirror', '峡谷远景'],
  ['coast-mirror', '海岸余晖'],
  ['house-mirror', '原野小屋'],
  ['architecture-mirror', '建筑光影'],
  ['water-mirror', '水色倒影'],
  ['lake-mirror', '湖畔夜色'],
  ['window-mirror', '窗边暖影'],
]

export const presetPicturePath = (n: number) => `/static/backgrounds/background-${String(n).padStart(2, '0')}.jpg`

export const profileBackgroundPresets: readonly ProfileBackgroundPreset[] = PRESETS.map(([id, label], index) => ({
  id,
  label,
  background: `url("${presetPicturePath(index + 1)}")`,
}))

const byId = new Map(profileBackgroundPresets.map((preset) => [preset.id, preset]))

export function templateBackgroundValue(presetId: string): string {
  return TEMPLATE_PREFIX + presetId
}

export function isTemplateBackground(value: unknown): boolean {
  return String(value ?? '').startsWith(TEMPLATE_PREFIX)
}

export interface BackgroundStyle {
  backgroundImage?: string
  backgroundSize?: string
  backgroundPosition?: string
}

/** The drawing style of a preset value; {} for anything else, an unknown id included. */
export function templateBackgroundStyle(value: unknown): BackgroundStyle {
  if (!isTemplateBackground(value)) return {}
  const preset = byId.get(String(value).slice(TEMPLATE_PREFIX.length))
  return preset ? { backgroundImage: preset.background, backgroundSize: 'cover', backgroundPosition: 'center' } : {}
}
