import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { createTestbed } from '@/core/testbed'
import { useUnits } from './useUnits'

describe('useUnits', () => {
  it('follows the settings and tokens in the store', async () => {
    const bed = await createTestbed()
    const { store } = bed
    const Temperature = defineComponent(() => {
      const units = useUnits()
      return () => h('p', `${units.value.canonicalToTempUnits(48.9) ?? '--'}°${units.value.tempUnitsDisplay}`)
    })
    const wrapper = bed.mount(Temperature)
    expect(wrapper.text()).toBe('--°C')

    await store.commit('setLocalization', ['en'])
    await store.commit('setSettings', { tempUnits: '' })
    await nextTick()
    expect(wrapper.text()).toBe('120°F')

    await store.commit('setSettings', { tempUnits: 'degC' })
    await nextTick()
    expect(wrapper.text()).toBe('49°C')
    bed.teardown()
  })
})
