/** The IANA zone table as the tzdata package carries it: each name maps to its rule lines, or, for a link, to the name it stands for. */
export interface ZoneTable {
  zones: Record<string, unknown[] | string>
}

/** The names of the zones proper; links are left out, so every time appears under one name only. */
export function zoneNamesOf(table: ZoneTable): string[] {
  return Object.entries(table.zones)
    .filter(([, entry]) => Array.isArray(entry))
    .map(([name]) => name)
}
