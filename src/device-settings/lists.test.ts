/*
 * Pins the choices offered for regions and time zones. The region tests fix codes, labels and
 * order, since the codes are what an address stores. The zone tests first run the filter on a
 * small made-up table, then check the real list against the tzdata package and luxon.
 */
import { describe, expect, it } from 'vitest'
import { DateTime, IANAZone } from 'luxon'
import tzdata from 'tzdata'
import { regionsFor } from './regions'
import { buildTimeZoneList, timeZoneList } from './timeZones'
import { zoneNamesOf, type ZoneTable } from './zoneTable'

/**
 * Ordered by label and not by code: "AK" follows "AL" because Alaska follows Alabama, and "MP"
 * sits between "ND" and "OH" as Northern Mariana Islands.
 */
const US_CODES =
  'AL AK AS AZ AR CA CO CT DE DC FM FL GA GU HI ID IL IN IA KS KY LA ME MH MD MA MI MN MS MO MT NE NV NH NJ NM NY NC ND MP OH OK OR PW PA PR RI SC SD TN TX UT VT VI VA WA WV WI WY'.split(
    ' ',
  )

describe('region lists', () => {
  it('lists the 59 United States entries in label order with the labels the service expects', () => {
    const regions = regionsFor(1)
    expect(regions.map((region) => region.value)).toEqual(US_CODES)
    const labels = regions.map((region) => region.text)
    // `sort` works in place, so a copy is sorted; otherwise the labels would be compared with
    // themselves.
    expect(labels).toEqual([...labels].sort((a, b) => a.localeCompare(b, 'en')))
    const byCode = Object.fromEntries(regions.map((region) => [region.value, region.text]))
    expect([byCode.AS, byCode.DC, byCode.FM, byCode.GU, byCode.MH, byCode.MP, byCode.PW, byCode.PR, byCode.VI]).toEqual([
      'American Samoa',
      'District Of Columbia',
      'Federated States Of Micronesia',
      'Guam',
      'Marshall Islands',
      'Northern Mariana Islands',
      'Palau',
      'Puerto Rico',
      'Virgin Islands',
    ])
  })

  it('lists the 13 Canadian entries with Newfoundland as "NF" and the 8 Australian ones', () => {
    expect(regionsFor(3).map((region) => region.value)).toEqual(['AB', 'BC', 'MB', 'NB', 'NF', 'NT', 'NS', 'NU', 'ON', 'PE', 'QC', 'SK', 'YT'])
    expect(regionsFor(3).find((region) => region.value === 'NF')?.text).toBe('Newfoundland')
    expect(regionsFor(5).map((region) => region.value)).toEqual(['AU-ACT', 'AU-NSW', 'AU-NT', 'AU-QLD', 'AU-SA', 'AU-TAS', 'AU-VIC', 'AU-WA'])
    // `toBe` asks for the same array, so the text form of an id reaches the very same list as the
    // number.
    expect(regionsFor('3')).toBe(regionsFor(3))
  })

  // Null converts to 0 and undefined to NaN, and neither is a key of the region table.
  it.each([2, 4, 99, null, undefined])('country %s has no regions', (countryId) => {
    expect(regionsFor(countryId)).toEqual([])
  })
})

describe('time-zone list', () => {
  it('takes zones, not links, that the date library knows, without "Etc" or "Factory", in collation order', () => {
    // Holds one entry for each reason to be dropped: a link (a string instead of rule lines), an
    // "Etc" name, "Factory", and a zone luxon does not know. Zurich comes first so that the
    // sorting shows.
    const table: ZoneTable = {
      zones: {
        'Europe/Zurich': [['-34.1', '-', 'LMT', null]],
        'America/New_York': [['296.0', '-', 'LMT', null]],
        'US/Eastern': 'America/New_York',
        'Etc/UTC': [['0', '-', 'UTC', null]],
        Factory: [['0', '-', '-00', null]],
        'Mars/Olympus_Mons': [['0', '-', 'MST', null]],
        'Africa/Abidjan': [['16.1', '-', 'LMT', null]],
      },
    }
    expect(buildTimeZoneList(zoneNamesOf(table))).toEqual(['Africa/Abidjan', 'America/New_York', 'Europe/Zurich'])
  })

  it('offers every zone of the carried database as a name that opens in luxon, and no link', () => {
    const zones = (tzdata as ZoneTable).zones
    const list = timeZoneList()
    expect(list.length).toBeGreaterThan(300)
    expect(list).toContain('America/New_York')
    expect(list).not.toContain('US/Eastern')
    // In the zone table a link is a string and a zone proper an array, so any name listed here
    // would be a link or unknown to the table.
    expect(list.filter((name) => !Array.isArray(zones[name]))).toEqual([])
    expect(list.filter((name) => /Etc|Factory/.test(name))).toEqual([])
    expect(list.filter((name) => !IANAZone.isValidZone(name) || !DateTime.now().setZone(name).isValid)).toEqual([])
    // The list is cached and shared, so a copy is sorted. `compare` is already bound to its
    // collator and can be passed on its own.
    expect(list).toEqual([...list].sort(new Intl.Collator().compare))
  })
})
