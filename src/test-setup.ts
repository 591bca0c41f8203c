import { afterEach, beforeEach } from 'vitest'
import { setLogSink, type LogLevel } from '@/core/log'
import { loadActions } from '@/core/store'

// The app fetches them on the first dispatch; a test's first dispatch then starts its action at once, as every later one does.
await loadActions()

/** Every line the app logged during the current test, for assertions (and kept off the console). */
export const loggedLines: { level: LogLevel; text: string; details: unknown[] }[] = []

beforeEach(() => {
  loggedLines.length = 0
  setLogSink((level, text, details) => loggedLines.push({ level, text, details }))
})

afterEach(() => setLogSink(null))
