import { afterEach, describe, expect, it } from 'vitest'
import { setPlatform } from '@/platform'
import { createTestPlatform } from '@/platform/testing'
import { ApiError, ServiceUnreachableError } from '@/core/api/client'
import { handleUpdateError } from './dialogs'

afterEach(() => setPlatform(undefined))

describe('handleUpdateError', () => {
  it.each([
    [
      'a service failure',
      new ApiError({ data: null, status: 500, statusText: '', headers: {}, config: { url: '/x' } }),
      'ApiError: Request failed with status code 500',
    ],
    [
      'a request that got no answer',
      new ServiceUnreachableError(new TypeError('Failed to fetch')),
      'The Kelvora service could not be reached. Check your internet connection.',
    ],
    ['any other failure', new RangeError('out of range'), 'RangeError: out of range'],
  ])('ends the "Error" alert for %s with a line about it', async (_case, error, lastLine) => {
    const platform = createTestPlatform()
    setPlatform(platform)
    await handleUpdateError(error)
    expect(platform.alerts).toEqual([{ title: 'Error', message: `Sorry, we had a problem. Please try again later.\n\n${lastLine}` }])
  })
})
