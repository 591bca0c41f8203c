import { describe, expect, it } from 'vitest'
import type { SettingsRecord } from '@/core/api/types'
import { createUnitsHelper } from './helper'
import { resolveLocalization } from './localization'
import { boostDurations, type EnergyUnit, type TempUnit } from './options'

describe('resolveLocalization', () => {
  it.each([
    [[], 'degC', 'kWh'],
    [null, 'degC', 'kWh'],
    [['en'], 'degF', 'kWh'],
    [['userpref-degf'], 'degF', 'kWh'],
    [['userpref-degc', 'userpref-degf'], 'degC', 'kWh'],
    [['userpref-degf', 'userpref-degc'], 'degC', 'kWh'],
    [['en', 'userpref-degc'], 'degC', 'kWh'],
    [['userpref-degc', 'en'], 'degC', 'kWh'],
    [['en', 'userpref-degf'], 'degF', 'kWh'],
    // Tokens match whole and case-sensitively.
    [['EN', 'english', 'userpref-degf-x', 'fr'], 'degC', 'kWh'],
  ])('%j resolves to %s and %s', (tokens, tempUnits, energyUnits) => {
    expect(resolveLocalization(tokens)).toEqual({ tempUnits, energyUnits })
  })
})

describe('choosing the units', () => {
  it.each<[string, SettingsRecord | null, string[], TempUnit | undefined, 'F' | 'C', EnergyUnit | undefined]>([
    ['tokens fill in for absent settings', {}, ['en'], 'degF', 'F', 'kWh'],
    ['no tokens and no settings', {}, [], 'degC', 'C', 'kWh'],
    ["the user's setting wins over the tokens", { tempUnits: 'degC' }, ['userpref-degf'], 'degC', 'C', 'kWh'],
    ['an empty setting falls back to the tokens', { tempUnits: '', energyUnits: '' }, ['userpref-degf'], 'degF', 'F', 'kWh'],
    ['the energy setting', { energyUnits: 'thm' }, ['en'], 'degF', 'F', 'thm'],
    ['settings not loaded yet', null, ['en'], undefined, 'C', undefined],
  ])('%s', (_case, settings, tokens, tempUnits, tempUnitsDisplay, energyUnits) => {
    const units = createUnitsHelper(settings, tokens)
    expect(units).toMatchObject({ tempUnits, tempUnitsDisplay, energyUnits, energyUnitsDisplay: energyUnits })
  })

  it('converts nothing before the settings are loaded, except volumes', () => {
    const units = createUnitsHelper(null, ['en'])
    expect(units.settings).toBeUndefined()
    expect(units.canonicalToTempUnits(49)).toBeUndefined()
    expect(units.tempUnitsToCanonical(120)).toBeUndefined()
    expect(units.canonicalToEnergyUnits(1)).toBeUndefined()
    expect(units.canonicalToVolumeUnits(189.27)).toBe(50)
    expect(units).toMatchObject({ volumeUnits: 'gal', volumeUnitsDisplay: 'gal', volumeUnitsDisplayLong: 'gallons' })
  })
})

describe('conversions', () => {
  it.each<[string, SettingsRecord, number, number]>([
    ['48.9 degC in Fahrenheit', {}, 48.9, 120],
    ['49 degC in Fahrenheit', {}, 49, 120],
    ['50 degC in Fahrenheit', {}, 50, 122],
    ['2.5 degC in Fahrenheit (36.5)', {}, 2.5, 37],
    ['-2.5 degC in Celsius', { tempUnits: 'degC' }, -2.5, -2],
    ['2.5 degC in Celsius', { tempUnits: 'degC' }, 2.5, 3],
    ['-2.6 degC in Celsius', { tempUnits: 'degC' }, -2.6, -3],
  ])('%s', (_case, settings, celsius, expected) => {
    expect(createUnitsHelper(settings, ['en']).canonicalToTempUnits(celsius)).toBe(expected)
  })

  it.each<[TempUnit, number, number]>([
    ['degF', 120, 49],
    ['degF', 23.9, -4],
    ['degC', -2.5, -2],
  ])('%s %s back to %s degC', (tempUnits, value, expected) => {
    expect(createUnitsHelper({ tempUnits }, []).tempUnitsToCanonical(value)).toBe(expected)
  })

  it.each<[EnergyUnit, number, number]>([
    ['thm', 29.3071, 1],
    ['BTU', 1, 3412],
    ['kWh', 1.5, 2],
  ])('%s: %s kWh converts to %s', (energyUnits, kilowattHours, expected) => {
    expect(createUnitsHelper({ energyUnits }, []).canonicalToEnergyUnits(kilowattHours)).toBe(expected)
  })

  it('gives no value for a unit setting it cannot convert to', () => {
    // Records are not checked as they arrive, so a unit outside the known sets can reach the helper.
    const units = createUnitsHelper({ tempUnits: 'K', energyUnits: 'gal' } as unknown as SettingsRecord, [])
    expect(units).toMatchObject({ tempUnits: 'K', tempUnitsDisplay: 'C', energyUnits: 'gal' })
    expect(units.canonicalToTempUnits(20)).toBeUndefined()
    expect(units.canonicalToEnergyUnits(1)).toBeUndefined()
    expect(units.formatEnergy(50)).toBe('50 Wh')
  })
})

describe('formatEnergy', () => {
  it.each<[SettingsRecord | null, number | null | undefined, string | undefined]>([
    [null, 50, '50 Wh'],
    [{}, 1_234_000, '1.23 MWh'],
    [{ energyUnits: 'kWh' }, 12_340, '12.3 kWh'],
    [{ energyUnits: 'kWh' }, 0, '0 kWh'],
    [{ energyUnits: 'thm' }, 29_307.1, '1 thm'],
    [{ energyUnits: 'BTU' }, 1000, '3410 BTU'],
    [{}, null, undefined],
    [{}, undefined, undefined],
    [{}, Number.NaN, undefined],
  ])('%j: %s Wh reads %j', (settings, wattHours, expected) => {
    expect(createUnitsHelper(settings, []).formatEnergy(wattHours)).toBe(expected)
  })
})

it('offers 14 boost durations from 30 minutes to 2 weeks, without 3 or 6 hours', () => {
  expect(boostDurations).toHaveLength(14)
  expect(boostDurations[0]).toEqual({ value: 0.5, text: '30 Minutes' })
  expect(boostDurations.at(-1)).toEqual({ value: 336, text: '2 Weeks' })
  const hours = boostDurations.map((duration) => duration.value)
  expect(hours).not.toContain(3)
  expect(hours).not.toContain(6)
})
