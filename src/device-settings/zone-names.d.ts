declare module 'virtual:zone-names' {
  /** The zone names of the IANA zone table, links left out. */
  const names: readonly string[]
  export default names
}
