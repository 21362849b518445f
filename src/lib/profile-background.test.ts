import { describe, expect, it } from 'vitest'

import { isTemplateBackground, profileBackgroundPresets, templateBackgroundStyle, templateBackgroundValue } from './profile-background'

describe('preset backgrounds', () => {
  it('lists 33 presets in picker order with their pictures', () => {
    expect(profileBackgroundPresets).toHaveLength(33)
    expect(profileBackgroundPresets[0]).toEqual({ id: 'cloud-dream', label: '云海', background: 'url("/static/backgrounds/background-01.jpg")' })
    expect(profileBackgroundPresets[32]).toMatchObject({ id: 'window-mirror', label: '窗边暖影' })
    expect(profileBackgroundPresets[32].background).toContain('/static/backgrounds/background-33.jpg')
    expect(new Set(profileBackgroundPresets.map((p) => p.id)).size).toBe(33)
  })

  it.each([
    ['template:wave', { backgroundImage: 'url("/static/backgrounds/background-05.jpg")', backgroundSize: 'cover', backgroundPosition: 'center' }],
    ['template:Wave', {}],
    ['template:nothing', {}],
    ['template:', {}],
    ['https://cdn.test/a.jpg', {}],
    ['', {}],
    [undefined, {}],
  ])('style of %j', (value, style) => {
    expect(templateBackgroundStyle(value)).toEqual(style)
  })

  it.each([
    ['template:wave', true],
    ['template:', true],
    ['/uploads/a.jpg', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%j is a preset value: %s', (value, expected) => {
    expect(isTemplateBackground(value)).toBe(expected)
  })

  it('writes the preset form', () => {
    expect(templateBackgroundValue('lake-view')).toBe('template:lake-view')
  })
})
