import { describe, expect, it } from 'vitest'

import { readProfileOptionList } from './user-records'
import { categoryOrder, chosenInCategory, emojiOf, pickableTags, storedSelection, toggleTag } from './tag-picker'

const tag = (label: string, category: string, extra: Record<string, unknown> = {}) => ({ kind: 'tag', status: 1, label, category, ...extra })
const tagsOf = (list: unknown[]) => pickableTags(readProfileOptionList(list))

describe('pickable tags', () => {
  it('keeps enabled tags with label and group, and gives a missing emoji the sparkle', () => {
    const tags = tagsOf([
      tag('温柔', '性格', { emoji: '🌸' }),
      tag('夜猫子', '生活', { status: 0 }),
      tag('开朗', '性格', { status: '1' }),
      tag('', '性格'),
      tag('旅行', ''),
      { kind: 'field', status: 1, label: '本科', category: 'education' },
      tag('猫奴', '生活', { emoji: '' }),
      'garbage',
    ])
    expect(tags).toEqual([
      { label: '温柔', category: '性格', emoji: '🌸' },
      { label: '开朗', category: '性格', emoji: '✨' },
      { label: '猫奴', category: '生活', emoji: '✨' },
    ])
    expect(pickableTags(null)).toEqual([])
  })

  it.each([
    [['爱情', '兴趣'], ['爱情', '兴趣']],
    [['兴趣', '爱情'], ['爱情', '兴趣']],
    [['恋爱观', '生活', '兴趣', '推荐', '生活'], ['推荐', '生活', '恋爱观', '兴趣']],
    [['运动', '爱好', '爱情', '性格'], ['性格', '爱好', '运动', '爱情']],
  ])('groups %j are shown as %j', (groups, order) => {
    expect(categoryOrder(tagsOf(groups.map((group, i) => tag(`t${i}`, group))))).toEqual(order)
  })
})

describe('the chosen labels', () => {
  it.each([
    ['a JSON list', JSON.stringify(['a', 'b']), ['a', 'b']],
    ['a list', ['a', 3], ['a', '3']],
    ['twelve labels', JSON.stringify(Array.from({ length: 12 }, (_, i) => `t${i}`)), Array.from({ length: 10 }, (_, i) => `t${i}`)],
    ['unparseable text', '[oops', []],
    ['nothing', undefined, []],
    ['a JSON record', '{"a":1}', []],
    ['repeats and blanks', JSON.stringify(['a', '', 'a', ' ', 'b']), ['a', 'b']],
  ])('%s loads as %j', (_name, stored, selected) => {
    expect(storedSelection(stored)).toEqual(selected)
  })

  it('toggles in selection order and refuses an eleventh', () => {
    expect(toggleTag(['a', 'b'], 'c')).toEqual({ selected: ['a', 'b', 'c'], full: false })
    expect(toggleTag(['a', 'b', 'c'], 'b')).toEqual({ selected: ['a', 'c'], full: false })
    const ten = Array.from({ length: 10 }, (_, i) => `t${i}`)
    expect(toggleTag(ten, 'new')).toEqual({ selected: ten, full: true })
    expect(toggleTag(ten, 't3').selected).toHaveLength(9)
  })

  it('counts a label in every group that has it, and a disabled one in none', () => {
    const tags = tagsOf([tag('温柔', '性格', { emoji: '🌸' }), tag('旅行', '兴趣'), tag('温柔', '推荐', { emoji: '💗' })])
    const selected = ['温柔', '退役标签', '旅行']
    expect(['性格', '兴趣', '推荐', '生活'].map((group) => chosenInCategory(selected, tags, group))).toEqual([1, 1, 1, 0])
    expect(emojiOf('温柔', tags)).toBe('🌸')
    expect(emojiOf('退役标签', tags)).toBe('✨')
  })
})
