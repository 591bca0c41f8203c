const MINUTE_MS = 60 * 1000

export const reviewPromptStandoff = 4320 * MINUTE_MS
export const reviewPromptInterval = 4320 * 60 * MINUTE_MS
export const checkInterval = 5000
export const navigationDelayStandoff = 0

export interface ReviewConditions {
  path: string
  pairedCount: number
  /** Milliseconds since the epoch. */
  firstDevicePairedTimestamp: number | null
  lastReviewPrompt: number | null
  now: number
}

/** Where a review prompt does not interrupt a task: the device list and a controller's Info Center. */
export function isReviewPath(path: string): boolean {
  return path === '/landing' || path.includes('/infocenter')
}

export function reviewDue({ path, pairedCount, firstDevicePairedTimestamp, lastReviewPrompt, now }: ReviewConditions): boolean {
  return (
    isReviewPath(path) &&
    pairedCount > 0 &&
    firstDevicePairedTimestamp !== null &&
    now - firstDevicePairedTimestamp > reviewPromptStandoff &&
    (lastReviewPrompt === null || now - lastReviewPrompt > reviewPromptInterval)
  )
}
