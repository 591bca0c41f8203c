/** Help texts of the rate editor's steps. */
export const HELP = {
  utility:
    'Enter your Utility information above. Your Utility Name is the name of the utility supplying power to your Kelvora. Your Rate Name should be provided by your Utility on your most recent bill.',
  seasons:
    'Choose the seasons your rate has, with the first and last day of each and its off peak rate. If your rate has no seasons, enable one season from January 1st to December 31st. The rates do not need to be exact.',
  seasonRates: 'Enter the peak or shoulder rate of each period of the day for every season. Leave the fields blank where your rate names no such period.',
  additionalRates: 'Your seasons do not cover the whole year. Enter the rates that apply on the days outside them, or leave the fields empty and go on.',
  summaryPublishedRate:
    "Above is the Time of Use Rate you've selected. Please verify that the periods and rates shown below match what is presented by your utility. If this rate does not appear to match what is shown by your utility, please contact Kelvora support.",
  summaryCustomRate:
    "Above is the Time of Use Rate you've entered. Please verify that the periods and rates shown match what is presented by your utility, then tap Make Changes to correct them or Confirm to save the rate.",
} as const

/**
 * The keys carry no wording; the name shown for a step lives in STEPS. The union checks that STEPS
 * holds no unknown key, but not that every key has an entry, so a new key needs its entry added by
 * hand.
 */
export type StepKey = 's1' | 's2' | 's3' | 's4' | 's5'

/**
 * Listed in key order from s1 to s5. As this is an array, a step is found by searching for its key
 * or by its index, and moving an entry changes its index but not its key.
 */
export const STEPS: readonly { key: StepKey; name: string }[] = [
  { key: 's1', name: 'Utility' },
  { key: 's2', name: 'Season Info' },
  { key: 's3', name: 'Rate Info' },
  { key: 's4', name: 'Off Season Rates' },
  { key: 's5', name: 'Review' },
]
