declare module 'virtual:zone-names' {
  /** The zone names of the IANA zone table, links left out. */
  const names: readonly string[]
  export default names
}

declare module 'tzdata' {
  /** The IANA zone table; read at build time only. */
  const table: import('./zoneTable').ZoneTable
  export default table
}
