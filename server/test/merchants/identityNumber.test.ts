import { expect, it } from 'vitest'
import { idNumberProblem, maskIdNumber } from '../../src/identityNumber.js'

const TODAY = Date.UTC(2026, 11, 23)

it.each([
  ['11010519491231002X', undefined],
  ['11010519491231002x', undefined],
  ['110105194912310021', 'check'],
  ['11010519491231002', 'format'],
  ['1101051949123100２X', 'format'],
  ['99010519491231002X', 'region'],
  ['110105194902300025', 'birth'],
  ['110105203001010020', 'birth'],
])('%s: %s', (number, problem) => {
  expect(idNumberProblem(number, TODAY)).toBe(problem)
})

it('shows only the first and last characters', () => {
  expect(maskIdNumber('11010519491231002X')).toBe('1****************X')
})
