import { IANAZone } from 'luxon'
import zoneNames from 'virtual:zone-names'

const NOT_OFFERED = /Etc|Factory/

/** The zones a user may pick: those the phone's date library knows, without the administrative "Etc" and "Factory" names, in the phone's collation order. */
export function buildTimeZoneList(names: readonly string[], isValid: (zone: string) => boolean = (zone) => IANAZone.isValidZone(zone)): string[] {
  const collator = new Intl.Collator()
  return names.filter((name) => isValid(name) && !NOT_OFFERED.test(name)).sort(collator.compare)
}

let list: string[] | undefined

/** Worked out once, on first use: checking every name against the date library is not free. */
export function timeZoneList(): string[] {
  list ??= buildTimeZoneList(zoneNames)
  return list
}

/** The phone's current IANA zone name, when it reports one. */
export function phoneZone(): string | undefined {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || undefined
}
