import { describe, expect, it } from 'vitest'

import {
  basicValueText,
  choiceValue,
  fieldUpdateBody,
  isOptionalFilled,
  parsePartnerAge,
  partnerAgeText,
  partnerChips,
  optionLists,
  shownTags,
  tagEmoji,
} from './profile-editor'
import { readProfileOptionList } from './user-records'

describe('option list', () => {
  it('keeps enabled tags and enabled field choices by category, in list order', () => {
    const lists = optionLists(readProfileOptionList([
      { kind: 'tag', status: 1, label: '真诚可靠' },
      { kind: 'tag', status: '1', label: '外向健谈' },
      { kind: 'tag', status: 0, label: '关闭的' },
      { kind: 'tag', status: 1, label: '' },
      { kind: 'field', status: 1, category: 'occupation', label: '教师', value: '' },
      { kind: 'field', status: 1, category: 'occupation', label: '', value: '医生' },
      { kind: 'field', status: 1, category: 'has_child', label: '有孩子', value: '1' },
      { kind: 'field', status: 2, category: 'occupation', label: '律师', value: '律师' },
      { kind: 'field', status: 1, category: '', label: '无类别', value: 'x' },
      null,
    ]))
    expect(lists.enabledTags).toEqual(['真诚可靠', '外向健谈'])
    expect(lists.choices).toEqual({
      occupation: [
        { label: '教师', value: '教师' },
        { label: '医生', value: '医生' },
      ],
      has_child: [{ label: '有孩子', value: '1' }],
    })
  })

  it('reads anything but a list as no options', () => {
    expect(optionLists(readProfileOptionList({ list: [] }))).toEqual({ enabledTags: [], choices: {} })
  })
})

describe('shown values', () => {
  it.each([
    { tags: '["真诚可靠","夜猫子"]', enabled: ['真诚可靠'], shown: ['真诚可靠'] },
    { tags: '["真诚可靠","夜猫子"]', enabled: null, shown: ['真诚可靠', '夜猫子'] },
    { tags: 'not json', enabled: null, shown: [] },
    { tags: undefined, enabled: null, shown: [] },
    { tags: '{"a":1}', enabled: null, shown: [] },
  ])('tags $tags with $enabled enabled', ({ tags, enabled, shown }) => {
    expect(shownTags(tags, enabled)).toEqual(shown)
  })

  it('prefixes known tags with their own emoji and others with a sparkle', () => {
    expect([tagEmoji('家庭为重'), tagEmoji('乐观积极'), tagEmoji('夜猫子')]).toEqual(['🏠', '☀️', '✨'])
  })

  it.each([
    { field: 'gender', value: 2, shown: '女士' },
    { field: 'gender', value: 3, shown: '' },
    { field: 'marital_status', value: 0, shown: '未婚' },
    { field: 'marital_status', value: null, shown: '' },
    { field: 'age', value: 28, shown: '28岁' },
    { field: 'height', value: 0, shown: '' },
    { field: 'height', value: 172, shown: '172cm' },
    { field: 'education', value: 3, shown: '本科' },
    { field: 'school', value: '  ', shown: '' },
  ])('$field $value shows "$shown"', ({ field, value, shown }) => {
    expect(basicValueText(field, value)).toBe(shown)
  })

  it.each([
    { min: 25, max: 35, shown: '25-35岁' },
    { min: 25, max: 0, shown: '25岁以上' },
    { min: undefined, max: 40, shown: '40岁以下' },
    { min: 0, max: 0, shown: '设置期望年龄范围' },
  ])('partner age $min to $max', ({ min, max, shown }) => {
    expect(partnerAgeText(min, max)).toBe(shown)
  })

  it('splits the expectation at every separator and keeps eight pieces', () => {
    expect(partnerChips('善良，顾家、幽默;上进')).toEqual(['善良', '顾家', '幽默', '上进'])
    expect(partnerChips('a,b,c,d,e,f,g,h,i,j,k,l')).toEqual(['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'])
    expect(partnerChips(' 一 。\n二；三 , ')).toEqual(['一', '二', '三'])
  })
})

describe('partner age input', () => {
  it.each([
    { input: '25-35', result: { min: 25, max: 35 } },
    { input: '25~35岁', result: { min: 25, max: 35 } },
    { input: '18 - 80', result: { min: 18, max: 80 } },
    { input: '36-30', result: { error: '请输入18-80之间的有效年龄' } },
    { input: '16-30', result: { error: '请输入18-80之间的有效年龄' } },
    { input: '30-81', result: { error: '请输入18-80之间的有效年龄' } },
    { input: '30', result: { error: '请按 25-35 的格式填写' } },
    { input: '', result: { error: '请按 25-35 的格式填写' } },
  ])('$input', ({ input, result }) => {
    expect(parsePartnerAge(input)).toEqual(result)
  })
})

describe('saving', () => {
  it.each([
    { field: 'nickname', value: '', body: { clear_fields: ['nickname'] } },
    { field: 'nickname', value: '小雨', body: { nickname: '小雨' } },
    { field: 'height', value: 172, body: { height: 172 } },
  ])('$field "$value"', ({ field, value, body }) => {
    expect(fieldUpdateBody(field, value)).toEqual(body)
  })

  it.each([
    { field: 'has_child', value: '1', saved: 1, filled: true },
    { field: 'has_child', value: '0', saved: 0, filled: false },
    { field: 'gender', value: '2', saved: 2, filled: true },
    { field: 'education', value: '本科', saved: '本科', filled: true },
    { field: 'weight', value: '60', saved: '60', filled: true },
  ])('a $field choice of "$value" saves $saved', ({ field, value, saved, filled }) => {
    expect(choiceValue(field, value)).toBe(saved)
    expect(isOptionalFilled(field, saved)).toBe(filled)
  })
})
