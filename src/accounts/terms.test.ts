import { describe, expect, it } from 'vitest'
import { termsToShow } from './terms'

// The sanitiser itself is tested in Chromium (e2e/accounts.test.ts): DOMPurify does not work under happy-dom.

describe('termsToShow', () => {
  const stored = { tosId: 7, tosContent: '<p>x</p>', accepted: false }

  it('shows the store record outside the overview and the built-in copy inside it', async () => {
    expect(await termsToShow('/terms', stored)).toBe(stored)
    const builtIn = await termsToShow('/overview', stored)
    expect(builtIn?.tosId).toBe(2)
    expect(builtIn?.tosContent).toContain('<h2>1.')
  })
})
