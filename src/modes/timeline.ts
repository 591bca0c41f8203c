/*
 * Turns a day's periods into blocks to draw, placed in percent of the day. eventsOf breaks each
 * period into start and end events sorted by position, and timelineRuns walks them once, keeping a
 * list of the open periods and closing a run when coverage moves between none, one and several.
 */
import type { TimeOfDay } from './time-of-day'

export type SegmentVariant = 'new'
export type RunVariant = SegmentVariant | 'invalid'

export interface TimelineSegment {
  start: TimeOfDay
  end: TimeOfDay
  variant?: SegmentVariant
}

/** A drawn block, in percent of the day. */
export interface TimelineRun {
  start: number
  end: number
  variant?: RunVariant
}

interface TimelineEvent {
  kind: 'start' | 'end'
  position: number
  /**
   * Index in the input list; an end event closes the open start with the same index.
   */
  segment: number
  variant?: SegmentVariant
}

const MINUTES_PER_DAY = 1440
/**
 * Seconds are ignored. 06:00 gives 360 / 1440, which is 25.
 */
const percentOf = (time: TimeOfDay) => ((time.hour * 60 + time.minute) / MINUTES_PER_DAY) * 100

function eventsOf(segments: readonly TimelineSegment[]): TimelineEvent[] {
  const events: TimelineEvent[] = []
  segments.forEach(({ start, end, variant }, segment) => {
    const [s, e] = [percentOf(start), percentOf(end)]
    const at = (kind: TimelineEvent['kind'], position: number) => events.push({ kind, position, segment, variant })
    if (s === e) return
    if (s < e) {
      at('start', s)
      at('end', e)
    } else if (e === 0) {
      at('start', s)
      at('end', 100)
    } else {
      // Overnight: 22:00 to 06:00 becomes 0 to 25 and 91.7 to 100. Both pairs share one index,
      // which works because the first closes before the second opens.
      at('start', 0)
      at('end', e)
      at('start', s)
      at('end', 100)
    }
  })
  // An end before a start at the same place, so that touching periods do not count as overlapping.
  return events.sort((a, b) => a.position - b.position || (a.kind === b.kind ? 0 : a.kind === 'end' ? -1 : 1))
}

/** Sweeps the day: stretches covered by one segment keep its variant, stretches covered by two or more are "invalid". */
export function timelineRuns(segments: readonly TimelineSegment[]): TimelineRun[] {
  const runs: TimelineRun[] = []
  let open: TimelineEvent[] = []
  let runStart = 0
  let current: RunVariant | undefined
  const emit = (end: number, variant: RunVariant | undefined) => runs.push(variant ? { start: runStart, end, variant } : { start: runStart, end })
  for (const event of eventsOf(segments)) {
    if (event.kind === 'start') {
      if (open.length === 0) {
        runStart = event.position
        current = event.variant
      } else if (open.length === 1) {
        emit(event.position, current)
        runStart = event.position
        current = 'invalid'
      }
      // A third or later period only joins the list, and the invalid run goes on.
      open.push(event)
    } else {
      open = open.filter((other) => other.segment !== event.segment)
      if (open.length === 0) {
        emit(event.position, current)
      } else if (open.length === 1) {
        emit(event.position, 'invalid')
        runStart = event.position
        // The period left open need not be the one that started first, so the variant is read from
        // it afresh.
        current = open[0].variant
      }
    }
  }
  return runs
}
