/*
 * Supplies the region choices for the country of an address. The tables are built once when the
 * module loads, and `regionsFor` picks one by country id. The codes end up in stored addresses, so
 * changing one would leave saved addresses without a matching option.
 */
import type { OptionRecord } from '@/controls/types'

export type RegionOption = OptionRecord<string>

/**
 * Keeps the order of the pairs and sorts nothing, so a new entry has to be put in its place by
 * label.
 */
function regionList(pairs: readonly (readonly [code: string, label: string])[]): RegionOption[] {
  return pairs.map(([value, text]) => ({ value, text }))
}

/** States, the District and the territories and freely associated states, by label. */
const UNITED_STATES = regionList([
  ['AL', 'Alabama'],
  ['AK', 'Alaska'],
  ['AS', 'American Samoa'],
  ['AZ', 'Arizona'],
  ['AR', 'Arkansas'],
  ['CA', 'California'],
  ['CO', 'Colorado'],
  ['CT', 'Connecticut'],
  ['DE', 'Delaware'],
  ['DC', 'District Of Columbia'],
  ['FM', 'Federated States Of Micronesia'],
  ['FL', 'Florida'],
  ['GA', 'Georgia'],
  ['GU', 'Guam'],
  ['HI', 'Hawaii'],
  ['ID', 'Idaho'],
  ['IL', 'Illinois'],
  ['IN', 'Indiana'],
  ['IA', 'Iowa'],
  ['KS', 'Kansas'],
  ['KY', 'Kentucky'],
  ['LA', 'Louisiana'],
  ['ME', 'Maine'],
  ['MH', 'Marshall Islands'],
  ['MD', 'Maryland'],
  ['MA', 'Massachusetts'],
  ['MI', 'Michigan'],
  ['MN', 'Minnesota'],
  ['MS', 'Mississippi'],
  ['MO', 'Missouri'],
  ['MT', 'Montana'],
  ['NE', 'Nebraska'],
  ['NV', 'Nevada'],
  ['NH', 'New Hampshire'],
  ['NJ', 'New Jersey'],
  ['NM', 'New Mexico'],
  ['NY', 'New York'],
  ['NC', 'North Carolina'],
  ['ND', 'North Dakota'],
  ['MP', 'Northern Mariana Islands'],
  ['OH', 'Ohio'],
  ['OK', 'Oklahoma'],
  ['OR', 'Oregon'],
  ['PW', 'Palau'],
  ['PA', 'Pennsylvania'],
  ['PR', 'Puerto Rico'],
  ['RI', 'Rhode Island'],
  ['SC', 'South Carolina'],
  ['SD', 'South Dakota'],
  ['TN', 'Tennessee'],
  ['TX', 'Texas'],
  ['UT', 'Utah'],
  ['VT', 'Vermont'],
  ['VI', 'Virgin Islands'],
  ['VA', 'Virginia'],
  ['WA', 'Washington'],
  ['WV', 'West Virginia'],
  ['WI', 'Wisconsin'],
  ['WY', 'Wyoming'],
])

/** The service still keeps Newfoundland under its old code "NF". */
const CANADA = regionList([
  ['AB', 'Alberta'],
  ['BC', 'British Columbia'],
  ['MB', 'Manitoba'],
  ['NB', 'New Brunswick'],
  ['NF', 'Newfoundland'],
  ['NT', 'Northwest Territories'],
  ['NS', 'Nova Scotia'],
  ['NU', 'Nunavut'],
  ['ON', 'Ontario'],
  ['PE', 'Prince Edward Island'],
  ['QC', 'Quebec'],
  ['SK', 'Saskatchewan'],
  ['YT', 'Yukon Territory'],
])

/**
 * These codes carry an "AU-" prefix, which keeps "AU-WA" apart from Washington's "WA" and "AU-NT"
 * apart from Canada's "NT".
 */
const AUSTRALIA = regionList([
  ['AU-ACT', 'Australian Capital Territory'],
  ['AU-NSW', 'New South Wales'],
  ['AU-NT', 'Northern Territory'],
  ['AU-QLD', 'Queensland'],
  ['AU-SA', 'South Australia'],
  ['AU-TAS', 'Tasmania'],
  ['AU-VIC', 'Victoria'],
  ['AU-WA', 'Western Australia'],
])

/** Keyed by the service's country ids; its other countries have no regions. */
const REGIONS_BY_COUNTRY: Readonly<Record<number, readonly RegionOption[]>> = { 1: UNITED_STATES, 3: CANADA, 5: AUSTRALIA }

/** The "State:" choices for a country id as the address holds it (a number, or its text form). */
export function regionsFor(countryId: number | string | null | undefined): readonly RegionOption[] {
  // `Number` lets 3 and "3" find the same list; null becomes 0 and undefined NaN, which match no
  // key and give an empty list. A known country returns the shared array itself, so callers must
  // not change it.
  return REGIONS_BY_COUNTRY[Number(countryId)] ?? []
}
