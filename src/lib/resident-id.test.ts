import { describe, expect, it } from 'vitest'

import { isValidResidentId } from './resident-id'

describe('isValidResidentId', () => {
  it.each([
    ['a valid number', '110101199003074477', true],
    ['check character X', '11010519491231002X', true],
    ['lower-case x', '11010519491231002x', true],
    ['blanks around it', '  110101199003074477 ', true],
    ['wrong check digit', '110101199003074478', false],
    ['X where a digit is due', '11010119900307447X', false],
    ['17 digits and a letter other than X', '11010519491231002Y', false],
    ['17 characters', '11010119900307447', false],
    ['19 characters', '1101011990030744770', false],
    ['not text', 11010119900307, false],
  ])('%s', (_, value, valid) => {
    expect(isValidResidentId(value)).toBe(valid)
  })
})
