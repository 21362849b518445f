import { describe, expect, it } from 'vitest'

import { isChatDnd, setChatDnd } from './chat-dnd'

describe('do-not-disturb flags', () => {
  it.each([
    ['the text "1"', '1', true],
    ['"true"', 'true', false],
    ['"on"', 'on', false],
    ['the number 1', 1, false],
    ['"0"', '0', false],
  ])('%s', (_name, stored, on) => {
    localStorage.setItem('dnd_3_4', JSON.stringify(stored))
    expect(isChatDnd(3, '4')).toBe(on)
  })

  it('ignores a missing id and stores "1" / "0" otherwise', () => {
    setChatDnd(0, 4, true)
    setChatDnd(3, undefined, true)
    expect(Object.keys(localStorage)).toEqual([])
    setChatDnd('3', 4, true)
    expect(localStorage.getItem('dnd_3_4')).toBe('"1"')
    setChatDnd(3, 4, false)
    expect(isChatDnd(3, 4)).toBe(false)
    expect(isChatDnd(0, 4)).toBe(false)
  })
})
