/*
 * Runs the three validators as plain functions over tables of input and expected result, with no
 * router or component involved. The lengths sit on both sides of each limit: 32 and 33 for the
 * name, 7, 8, 63 and 64 for the password. Rows that break two rules fix which message wins.
 */
import { describe, expect, it } from 'vitest'
import { wifiFieldsAreValid, wifiNameProblem, wifiPasswordProblem } from './wifiFields'

describe('Wi-Fi name', () => {
  it.each([
    ['', null],
    ['Miller Family', null],
    ['x'.repeat(32), null],
    ['x'.repeat(33), 'ssidTooLong'],
    // the length rule is told first, even for a name that also breaks the character rule
    [`${'x'.repeat(32)}'`, 'ssidTooLong'],
    ["Mum's Wi-Fi", 'invalidChars'],
    ['Café', 'invalidChars'],
    ['Tab\there', 'invalidChars'],
    ['~!@#$%^&*()_+{}|:"<>?`-=[]\\;,./', null],
  ])('%j → %s', (ssid, problem) => {
    expect(wifiNameProblem(ssid)).toBe(problem)
  })

  it('counts UTF-16 units: an emoji takes two of the 32', () => {
    // 31 letters plus a surrogate pair give a length of 33, though a reader sees 32 characters.
    expect(wifiNameProblem(`${'x'.repeat(31)}😀`)).toBe('ssidTooLong')
  })
})

describe('Wi-Fi password', () => {
  it.each([
    ['', null],
    ['1234567', 'passwordTooShort'],
    ['with spc', null],
    ['x'.repeat(63), null],
    ['x'.repeat(64), 'passwordTooLong'],
    // too short comes before the character rule
    ["it's", 'passwordTooShort'],
    ["it's long enough", 'invalidChars'],
    ['pässwörter', 'invalidChars'],
  ])('%j → %s', (password, problem) => {
    expect(wifiPasswordProblem(password)).toBe(problem)
  })
})

describe('the continue button', () => {
  // An empty field has no message of its own, yet it must still make the pair invalid.
  it.each([
    ['Home', 'long enough', true],
    ['', 'long enough', false],
    ['Home', '', false],
    ['Home', 'short', false],
    ["Mum's", 'long enough', false],
  ])('%j / %j → %s', (ssid, password, valid) => {
    expect(wifiFieldsAreValid(ssid, password)).toBe(valid)
  })
})
