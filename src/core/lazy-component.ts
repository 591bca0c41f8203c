import { defineComponent, h, shallowRef, type Component } from 'vue'
import { loadOnce } from './load-once'

/**
 * A component that draws nothing until its chunk has arrived, then draws that chunk's component with every
 * attribute, listener and slot handed on. A template ref reaches this wrapper, not the component: a screen
 * that calls a component's methods imports it. Vue's own async components add loading, timeout and suspense
 * handling nobody here uses, and their code would ride in the start-up bundle. A failed load is thrown from
 * the render, so the app's error handler sees it as the component's error; the next one drawn asks again.
 */
export function lazyComponent(load: () => Promise<Component | { default: Component }>): Component {
  const arrived = shallowRef<Component>()
  const fetchOnce = loadOnce(async () => {
    const loaded = await load()
    arrived.value = 'default' in loaded ? loaded.default : loaded
  })
  return defineComponent({
    inheritAttrs: false,
    setup(_, { attrs, slots }) {
      const failed = shallowRef<{ error: unknown }>()
      fetchOnce().catch((error: unknown) => (failed.value = { error }))
      return () => {
        if (failed.value) throw failed.value.error
        return arrived.value ? h(arrived.value, attrs, slots) : null
      }
    },
  })
}
