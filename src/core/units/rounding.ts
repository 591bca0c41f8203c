/** Whole number, halves toward positive infinity (2.5 → 3, -2.5 → -2), never -0. */
export function roundHalfUp(value: number): number {
  return Math.round(value) + 0
}
