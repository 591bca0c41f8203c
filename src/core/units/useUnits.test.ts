import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { ApiClient } from '@/core/api/client'
import { createAppStore, storeKey } from '@/core/store'
import { createTestPlatform } from '@/platform/testing'
import { useUnits } from './useUnits'

describe('useUnits', () => {
  it('follows the settings and tokens in the store', async () => {
    const platform = createTestPlatform()
    const store = createAppStore({
      preferences: platform.preferences,
      secrets: platform.secrets,
      appapi: new ApiClient('https://service.test/v2'),
      toast: platform.toast,
    })
    const Temperature = defineComponent(() => {
      const units = useUnits()
      return () => h('p', `${units.value.canonicalToTempUnits(48.9) ?? '--'}°${units.value.tempUnitsDisplay}`)
    })
    const wrapper = mount(Temperature, { global: { provide: { [storeKey as symbol]: store } } })
    expect(wrapper.text()).toBe('--°C')

    await store.commit('setLocalization', ['en'])
    await store.commit('setSettings', { tempUnits: '' })
    await nextTick()
    expect(wrapper.text()).toBe('120°F')

    await store.commit('setSettings', { tempUnits: 'degC' })
    await nextTick()
    expect(wrapper.text()).toBe('49°C')
  })
})
