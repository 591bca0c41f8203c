import type { RouteLocationRaw } from 'vue-router'

export type OptionValue = string | number | boolean | null

/** One choice of a select, checkbox group or radio group. */
export interface OptionRecord<V extends OptionValue = OptionValue> {
  value: V
  text: string
  disabled?: boolean
}

/** Option lists also take plain values, shown as their own text. */
export type OptionInput<V extends OptionValue = OptionValue> = OptionRecord<V> | V

export type AlertVariant = 'info' | 'success' | 'warning' | 'danger'

export type NavbarVariant = 'default' | 'kvnav'

/** A route path, or for `BButton` also a route record. */
export type RouteTarget = RouteLocationRaw

export function toOptionRecords<V extends OptionValue = OptionValue>(options: readonly OptionInput<V>[]): OptionRecord<V>[] {
  return options.map((option) => (typeof option === 'object' && option !== null ? option : { value: option, text: String(option) }))
}

/** "kvred border-dark" → the classes of both style names. */
export function variantClasses(variant: string): string[] {
  return variant
    .split(/\s+/)
    .filter(Boolean)
    .map((name) => `k-v-${name}`)
}

/** Splits fall-through attributes: class and style dress the wrapper, the rest (id, name, aria-*) belong on the input. */
export function splitAttrs(attrs: Record<string, unknown>): { outer: Record<string, unknown>; inner: Record<string, unknown> } {
  const { class: className, style, ...inner } = attrs
  return { outer: { class: className, style }, inner }
}
