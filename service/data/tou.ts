/**
 * Describes time-of-use electricity rates and supplies a fixed catalogue of them. A rate holds
 * seasons, a season holds weekday and weekend price periods around an off-peak price, and a
 * catchall prices the days outside the seasons. Small builder functions turn readable hours and
 * calendar months into the stored shapes, and touCatalogue assembles them into plain objects with
 * no state shared between calls.
 */
export interface TimeOfDay {
  hour: number
  minute: number
  second: number
}

/** A peak or shoulder price, in dollars per kWh, between two times of day (never over midnight). */
export interface TouPeriod {
  start: TimeOfDay
  end: TimeOfDay
  rate: number
}

/** `month` counts from 0 = January, as the rate lists carry it. */
export interface SeasonDay {
  month: number
  day: number
}

/**
 * Periods needn't fill the day: a list with just 14:00 to 19:00 leaves the other hours to
 * offPeakRate, and an empty list leaves it the whole day.
 */
export interface TouPrices {
  offPeakRate: number
  weekdays: TouPeriod[]
  weekends: TouPeriod[]
}

/** `end` is the season's last day; a season whose start lies after its end runs over the new year. */
export interface TouSeason extends TouPrices {
  start: SeasonDay
  end: SeasonDay
}

export interface TouRate {
  id: number
  utilityName: string
  rateName: string
  seasons: TouSeason[]
  /**
   * Null when the seasons cover the year. Seasons of June to September and November to March leave
   * April, May and October to the catchall.
   */
  catchall: TouPrices | null
}

/** Ids from here on are free for the rates users save. */
export const FIRST_CUSTOM_RATE_ID = 1000

function at(hour: number, minute = 0): TimeOfDay {
  return { hour, minute, second: 0 }
}

/** Periods end at 23:59:59 at the latest; the editor reads that as midnight. */
function endOfDay(): TimeOfDay {
  // at(0) would put the end before the start, since periods are compared as seconds within one
  // day; 23:59:59 is 86,399 and keeps start < end.
  return { hour: 23, minute: 59, second: 59 }
}

/**
 * Keeps the objects it is given, so pass each period its own at() results; one shared between two
 * periods would tie their edits together.
 */
function period(start: TimeOfDay, end: TimeOfDay, rate: number): TouPeriod {
  return { start, end, rate }
}

/**
 * Takes the calendar month, 1 to 12, and stores it from 0: day(6, 1) becomes month 5, day 1.
 * Nothing is checked here, so day(2, 30) would be stored as given.
 */
function day(month: number, dayOfMonth: number): SeasonDay {
  return { month: month - 1, day: dayOfMonth }
}

/** The published rates, built anew on every call so that a caller may change what it gets. */
export function touCatalogue(): TouRate[] {
  // When adding a rate, give it an unused id below FIRST_CUSTOM_RATE_ID. Periods of one day may
  // touch, as 14:00 to 16:00 and 16:00 to 21:00 do, but not overlap, and the same goes for
  // seasons.
  return [
    {
      id: 1,
      utilityName: 'Cascade Power & Light',
      rateName: 'Residential TOU-A',
      seasons: [
        {
          start: day(6, 1),
          end: day(9, 30),
          offPeakRate: 0.181,
          weekdays: [period(at(16), at(21), 0.423)],
          weekends: [period(at(17), at(20), 0.357)],
        },
        {
          start: day(10, 1),
          end: day(5, 31),
          offPeakRate: 0.162,
          weekdays: [period(at(17), at(20), 0.309)],
          weekends: [],
        },
      ],
      catchall: null,
    },
    {
      id: 2,
      utilityName: 'Cascade Power & Light',
      rateName: 'Residential TOU-B Three Period',
      seasons: [
        {
          start: day(6, 1),
          end: day(9, 30),
          offPeakRate: 0.139,
          weekdays: [period(at(14), at(16), 0.276), period(at(16), at(21), 0.452), period(at(21), at(23), 0.276)],
          weekends: [period(at(16), at(21), 0.248)],
        },
        {
          start: day(11, 1),
          end: day(3, 31),
          offPeakRate: 0.151,
          weekdays: [period(at(6), at(9), 0.268), period(at(17), at(21), 0.334)],
          weekends: [],
        },
      ],
      catchall: {
        offPeakRate: 0.128,
        weekdays: [period(at(17), at(20), 0.219)],
        weekends: [],
      },
    },
    {
      id: 3,
      utilityName: 'Lakeshore Energy',
      rateName: 'Smart Hours',
      seasons: [
        {
          start: day(1, 1),
          end: day(12, 31),
          offPeakRate: 0.094,
          weekdays: [period(at(14), at(19), 0.241)],
          weekends: [],
        },
      ],
      catchall: null,
    },
    {
      id: 4,
      utilityName: 'Lakeshore Energy',
      rateName: 'Overnight Saver',
      seasons: [
        {
          start: day(1, 1),
          end: day(12, 31),
          offPeakRate: 0.068,
          weekdays: [period(at(7), at(15), 0.172), period(at(15), at(21), 0.296), period(at(21), endOfDay(), 0.172)],
          weekends: [period(at(7), endOfDay(), 0.158)],
        },
      ],
      catchall: null,
    },
    {
      id: 5,
      utilityName: 'Southern Cross Energy',
      rateName: 'Residential Time of Use',
      seasons: [
        {
          start: day(11, 1),
          end: day(3, 31),
          offPeakRate: 0.192,
          weekdays: [period(at(7), at(14), 0.318), period(at(14), at(20), 0.551), period(at(20), at(22), 0.318)],
          weekends: [period(at(7), at(22), 0.301)],
        },
        {
          start: day(6, 1),
          end: day(8, 31),
          offPeakRate: 0.192,
          weekdays: [period(at(7), at(17), 0.297), period(at(17), at(21), 0.483)],
          weekends: [period(at(7), at(22), 0.297)],
        },
      ],
      catchall: {
        offPeakRate: 0.192,
        weekdays: [period(at(7), at(22), 0.289)],
        weekends: [],
      },
    },
    {
      id: 6,
      utilityName: 'Southern Cross Energy',
      rateName: 'Flexible Pricing',
      seasons: [
        {
          start: day(1, 1),
          end: day(12, 31),
          offPeakRate: 0.145,
          weekdays: [period(at(7), at(9), 0.267), period(at(9), at(17), 0.211), period(at(17), at(20), 0.267)],
          weekends: [period(at(7), at(20), 0.211)],
        },
      ],
      catchall: null,
    },
  ]
}
