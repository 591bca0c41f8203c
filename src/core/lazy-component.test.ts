import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { lazyComponent } from './lazy-component'

const Greeting = defineComponent({
  props: { name: { type: String, required: true } },
  emits: ['wave'],
  setup:
    (props, { emit, slots }) =>
    () =>
      h('button', { onClick: () => emit('wave') }, [`Hello, ${props.name}`, slots.default?.()]),
})

describe('lazyComponent', () => {
  it('draws nothing until the chunk arrives, then the component with its props, listeners and slots', async () => {
    let arrive!: (module: { default: typeof Greeting }) => void
    const load = vi.fn(() => new Promise<{ default: typeof Greeting }>((resolve) => (arrive = resolve)))
    const Lazy = lazyComponent(load)
    const onWave = vi.fn()
    const wrapper = mount(() => h(Lazy, { name: 'Ann', onWave }, { default: () => '!' }))
    expect(wrapper.text()).toBe('')

    arrive({ default: Greeting })
    await flushPromises()
    expect(wrapper.text()).toBe('Hello, Ann!')
    await wrapper.get('button').trigger('click')
    expect(onWave).toHaveBeenCalledOnce()
    mount(() => h(Lazy, { name: 'Bo' }))
    expect(load).toHaveBeenCalledOnce()
  })

  it("reports a failed load to the app's error handler, and the next one drawn asks again", async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('chunk missing')).mockResolvedValue(Greeting)
    const Lazy = lazyComponent(load)
    const errorHandler = vi.fn()
    mount(() => h(Lazy, { name: 'Ann' }), { global: { config: { errorHandler } } })
    await flushPromises()
    expect(errorHandler).toHaveBeenCalledWith(expect.objectContaining({ message: 'chunk missing' }), expect.anything(), expect.anything())

    const again = mount(() => h(Lazy, { name: 'Bo' }))
    await flushPromises()
    expect(again.text()).toBe('Hello, Bo')
  })
})
