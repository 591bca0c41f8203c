/*
 * Checks the pure rules behind the settings fields: conversion between stored litres and shown
 * gallons, the limits for volume and model year, and the mark that follows from a validity result.
 * No component is mounted, so a failure here points at the rule itself.
 */
import { describe, expect, it } from 'vitest'
import { gallonsShown, litresOf, markOf, modelYearValid, optionalMarkOf, volumeValid } from './fields'

describe('tank volume', () => {
  // A stored 0 shows as 0, while a missing volume shows as an empty field.
  it.each([
    { litres: 189, shown: 50 },
    { litres: 189.27, shown: 50 },
    { litres: 151.42, shown: 40 },
    { litres: 0, shown: 0 },
    { litres: null, shown: '' },
    { litres: undefined, shown: '' },
  ])('$litres L shows as $shown gallons', ({ litres, shown }) => {
    expect(gallonsShown(litres)).toBe(shown)
  })

  it('stores typed gallons as litres without rounding', () => {
    expect(litresOf(40)).toBeCloseTo(151.416, 3)
    // Rounding to 151 L would still show as 40 gallons, so the round trip below would not notice
    // it.
    expect(litresOf(40)).not.toBe(Math.round(litresOf(40)))
    expect(gallonsShown(litresOf(40))).toBe(40)
  })

  // The limits apply after rounding: 0.4 becomes 0 and fails, 0.5 becomes 1 and passes, 9999.5
  // becomes 10000 and fails. Text fails whatever it holds.
  it.each([
    { gallons: 0, valid: false },
    { gallons: 0.4, valid: false },
    { gallons: 0.5, valid: true },
    { gallons: 1, valid: true },
    { gallons: 9999, valid: true },
    { gallons: 9999.4, valid: true },
    { gallons: 9999.5, valid: false },
    { gallons: 10000, valid: false },
    { gallons: -5, valid: false },
    { gallons: '', valid: false },
  ])('a volume of $gallons gallons is valid: $valid', ({ gallons, valid }) => {
    expect(volumeValid(gallons)).toBe(valid)
  })
})

describe('marks and the model year', () => {
  // Confirmation only changes how a passing field is marked.
  it.each([
    { valid: false, confirm: false, mark: false },
    { valid: false, confirm: true, mark: false },
    { valid: true, confirm: false, mark: null },
    { valid: true, confirm: true, mark: true },
  ])('a field valid: $valid with confirmation $confirm is marked $mark', ({ valid, confirm, mark }) => {
    expect(markOf(valid, confirm)).toBe(mark)
  })

  it.each([
    { text: '', confirm: true, mark: null },
    { text: null, confirm: true, mark: null },
    { text: 'Rheem', confirm: true, mark: true },
    { text: 'Rheem', confirm: false, mark: null },
  ])('make or model "$text" with confirmation $confirm is never invalid: $mark', ({ text, confirm, mark }) => {
    expect(optionalMarkOf(text, confirm)).toBe(mark)
  })

  // The limit itself is excluded, so 1981 is the first year that passes.
  it.each([
    { year: 1980, valid: false },
    { year: 1981, valid: true },
    { year: 2024, valid: true },
    { year: '', valid: false },
    { year: null, valid: false },
  ])('the year $year is valid: $valid', ({ year, valid }) => {
    expect(modelYearValid(year)).toBe(valid)
  })
})
