import { afterEach, expect } from 'vitest'
import type { Harness } from '../harness'
import type { Phone, PhoneOptions } from './index'

/**
 * Opens phones for a test file. After every test, failed ones too (a fault is usually why it failed),
 * each phone's faults are checked and its context is closed.
 */
export function trackPhones(harness: () => Harness): (options?: PhoneOptions) => Promise<Phone> {
  const phones: Phone[] = []
  afterEach(async () => {
    const faults = phones.flatMap((phone) => phone.faults())
    await Promise.all(phones.map((phone) => phone.context.close()))
    phones.length = 0
    expect(faults).toEqual([])
  })
  return async (options) => {
    const phone = await harness().newPhone(options)
    phones.push(phone)
    return phone
  }
}
