import type { InjectionKey } from 'vue'
import type { OptionValue } from './types'

/** What a radio group shares with the `BFormRadio` choices inside it. */
export interface RadioGroupContext {
  readonly name: string
  readonly modelValue: OptionValue | undefined
  readonly disabled: boolean
  choose(value: OptionValue): void
}

export const radioGroupKey: InjectionKey<RadioGroupContext> = Symbol('radioGroup')
