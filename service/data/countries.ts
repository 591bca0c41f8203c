/** A state, province or territory: `code` is what an address's `state` holds. */
export interface Region {
  /**
   * Two letters for the United States and Canada, but prefixed for Australia: "WA" is Washington
   * and "AU-WA" is Western Australia.
   */
  code: string
  name: string
}

/** GET /countries lists `id` and `name`; `regions` lets the service check an address's `state` against its country. */
export interface Country {
  id: number
  name: string
  /**
   * Empty for Mexico and New Zealand, where looking up a `state` finds nothing whatever its value;
   * callers have to tell that case from an unknown code.
   */
  regions: Region[]
}

/**
 * Keeps the order of the pairs and neither sorts them nor looks for duplicates, so each list below
 * has to be written in its final order.
 */
function regionList(pairs: [code: string, name: string][]): Region[] {
  return pairs.map(([code, name]) => ({ code, name }))
}

/**
 * Ordered by name, not by code, which is why "AZ" (Arizona) stands before "AR" (Arkansas). The 59
 * entries are the 50 states, the District Of Columbia and eight island territories and associated
 * states.
 */
const unitedStates = regionList([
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

// Newfoundland keeps the code "NF" that stored addresses carry.
const canada = regionList([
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
 * Without the "AU-" prefix, "WA" would also mean Washington and "NT" Canada's Northwest
 * Territories.
 */
const australia = regionList([
  ['AU-ACT', 'Australian Capital Territory'],
  ['AU-NSW', 'New South Wales'],
  ['AU-NT', 'Northern Territory'],
  ['AU-QLD', 'Queensland'],
  ['AU-SA', 'South Australia'],
  ['AU-TAS', 'Tasmania'],
  ['AU-VIC', 'Victoria'],
  ['AU-WA', 'Western Australia'],
])

/**
 * One mutable array shared by its importers: a change to it or to a region list at run time shows
 * up everywhere it is used.
 */
export const countries: Country[] = [
  { id: 1, name: 'United States', regions: unitedStates },
  { id: 2, name: 'Mexico', regions: [] },
  { id: 3, name: 'Canada', regions: canada },
  { id: 4, name: 'New Zealand', regions: [] },
  { id: 5, name: 'Australia', regions: australia },
]
