import type { OptionRecord } from '@/controls/types'

export type HwhLocation = 'BAC' | 'BASEMENT' | 'GARAGE' | 'ATTIC' | 'EUS' | 'IUC' | 'OTHER'

export const HOUSEHOLD_QUESTIONS = [
  { value: 'clothesWasher', text: 'Clothes Washer' },
  { value: 'dishWasher', text: 'Dishwasher' },
  { value: 'mixingValve', text: 'Mixing Valve' },
  { value: 'hwrfh', text: 'Hot Water Radiant Floor Heating' },
  { value: 'solarHW', text: 'Solar Water Heating' },
  { value: 'solarElectric', text: 'Solar Electric' },
  { value: 'chxRecirculationLoop', text: 'Recirculation Loop' },
  { value: 'baseboardHWH', text: 'Baseboard Hot Water Heating' },
  { value: 'singleHandleFaucets', text: 'Single Handle Faucets' },
  { value: 'vacationHome', text: 'Vacation Home' },
] as const satisfies readonly OptionRecord<string>[]

export type HouseholdQuestion = (typeof HOUSEHOLD_QUESTIONS)[number]['value']

/** The questionnaire of a controller; none (null) means the user did not say. */
export type HouseholdRecord = {
  adultOccupants?: number | null
  minorOccupants?: number | null
  hwhLocation?: HwhLocation | null
  tankModelYear?: number | null
  [key: string]: unknown
} & Partial<Record<HouseholdQuestion, boolean>>

const NOT_REPORTED = 'Not Reported'

function occupantOptions(from: number): OptionRecord<number | null>[] {
  const counts = Array.from({ length: 9 - from }, (_, index) => from + index)
  return [{ value: null, text: NOT_REPORTED }, ...counts.map((count) => ({ value: count, text: String(count) })), { value: 9, text: '9+' }]
}

/** 9 stands for nine or more. */
export const ADULT_OPTIONS = occupantOptions(1)
export const MINOR_OPTIONS = occupantOptions(0)

/**
 * The select cannot show a none value as an entry of its own, so "Not Reported" travels as the empty
 * value here and becomes none again in the household.
 */
export const LOCATION_OPTIONS: OptionRecord<HwhLocation | ''>[] = [
  { value: 'BAC', text: 'Air Conditioned Basement' },
  { value: 'BASEMENT', text: 'Basement Without Air Conditioning' },
  { value: 'GARAGE', text: 'Garage' },
  { value: 'ATTIC', text: 'Attic' },
  { value: 'EUS', text: 'Exterior Utility Shed' },
  { value: 'IUC', text: 'Interior Utility Closet' },
  { value: 'OTHER', text: 'Other' },
  { value: '', text: NOT_REPORTED },
]

export function selectedQuestions(household: HouseholdRecord | null | undefined): HouseholdQuestion[] {
  return HOUSEHOLD_QUESTIONS.map((question) => question.value).filter((field) => household?.[field] === true)
}

/** Every question is written each time, so the household never keeps an answer the user took back. */
export function writeQuestions(household: HouseholdRecord, selected: readonly string[]): void {
  for (const { value } of HOUSEHOLD_QUESTIONS) household[value] = selected.includes(value)
}
