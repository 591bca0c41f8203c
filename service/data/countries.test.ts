/*
 * Pins the country table's order, ids and region counts, and checks that regions are sorted by
 * name with no code repeated within a country.
 */
import { expect, it } from 'vitest'
import { countries } from './countries'

it('lists the five countries with the region lists the address editor offers', () => {
  expect(countries.map((c) => [c.id, c.name, c.regions.length])).toEqual([
    [1, 'United States', 59],
    [2, 'Mexico', 0],
    [3, 'Canada', 13],
    [4, 'New Zealand', 0],
    [5, 'Australia', 8],
  ])
  for (const { regions } of countries) {
    const names = regions.map((r) => r.name)
    // Sorts a copy, since `sort` works in place.
    expect(names).toEqual([...names].sort())
    expect(new Set(regions.map((r) => r.code)).size).toBe(regions.length)
  }
})
