/*
 * Pins the wizards' step arithmetic with literal tables: how many progress bars are filled, how
 * far back in history a restart or an exit goes, which way a step change slides and when the up
 * button shows. The functions under test depend on their arguments alone, so there is no setup and
 * no case relies on another.
 */
import { describe, expect, it } from 'vitest'
import {
  activationProgress,
  activationRestartDistance,
  leaveWizardDistance,
  pairingProgress,
  pairingRestartDistance,
  pairingUpButton,
  slideDirection,
} from './wizard-steps'

describe('progress bars', () => {
  // The setup form page counts on activation step 4 and on pairing step 5 only: page 3 fills 3 + 1
  // = 4 bars in both rows that use it.
  it.each([
    // step, setup form page, pairing (of 5), activation (of 6)
    [1, 1, undefined, 1],
    [2, 1, 1, 1],
    [3, 1, 1, 1],
    [4, 1, 1, 2],
    [4, 3, 1, 4],
    [5, 1, 2, 5],
    [5, 2, 3, 5],
    [5, 3, 4, 5],
    [6, 1, 5, 5],
    [7, 1, 5, 6],
    [8, 1, 5, 6],
  ])('step %i, setup page %i: pairing fills %s, activation %s', (step, page, pairing, activation) => {
    expect(pairingProgress(step, page)).toBe(pairing)
    expect(activationProgress(step, page)).toBe(activation)
  })
})

describe('history arithmetic', () => {
  it('"restart" on the pairing lookup step goes back to the code entry, one entry from step 4', () => {
    expect(pairingRestartDistance(4)).toBe(1)
  })

  it('"restart" on the activation lookup step goes back to step 1, two entries from step 3', () => {
    expect(activationRestartDistance(3)).toBe(2)
  })

  it.each([4, 7, 3, 6])('leaving from step %i goes back as many entries as the step number', (step) => {
    expect(leaveWizardDistance(step)).toBe(step)
  })
})

describe('wizard navigation', () => {
  it.each([
    [3, 4, 'left'],
    [4, 3, 'right'],
    [5, 5, 'none'],
  ])('from step %i to %i slides %s', (from, to, direction) => {
    expect(slideDirection(from, to)).toBe(direction)
  })

  it.each([
    ['intro', 4, true],
    ['intro', 5, false],
    ['intro', 8, false],
    ['additional', 5, true],
    ['finish', 6, true],
  ])('"%s" step %i shows the up button: %s', (intro, step, shown) => {
    expect(pairingUpButton(intro, step)).toBe(shown)
  })
})
