import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, nextTick, ref } from 'vue'
import BAlert from './BAlert.vue'
import BCollapse from './BCollapse.vue'

const ErrorScreen = defineComponent({
  components: { BAlert },
  setup: () => ({ error: ref('Pairing failed') }),
  template: `<BAlert :show="!!error" dismissible variant="danger">{{ error }}</BAlert>`,
})

describe('BAlert', () => {
  it('shows a dismissed alert again when the screen clears its error and sets a new one', async () => {
    const wrapper = mount(ErrorScreen)
    expect(wrapper.find('[role="alert"]').classes()).toContain('k-alert--danger')
    await wrapper.find('[aria-label="Close"]').trigger('click')
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)

    wrapper.vm.error = ''
    await nextTick()
    wrapper.vm.error = 'Pairing failed again'
    await nextTick()
    expect(wrapper.find('[role="alert"]').text()).toContain('Pairing failed again')
  })

  it('stays dismissed while show stays true', async () => {
    const wrapper = mount(ErrorScreen)
    await wrapper.find('[aria-label="Close"]').trigger('click')
    wrapper.vm.error = 'Another text'
    await nextTick()
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
  })

  it('has no close button unless dismissible and hides while show is false', async () => {
    const wrapper = mount(BAlert, { props: { show: true }, slots: { default: 'Check your e-mail' } })
    expect(wrapper.find('button').exists()).toBe(false)
    expect(wrapper.find('[role="alert"]').classes()).toContain('k-alert--info')
    await wrapper.setProps({ show: false })
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
  })
})

describe('BCollapse', () => {
  it('shows its content only while visible, under the trigger slot', async () => {
    const wrapper = mount(BCollapse, {
      props: { visible: false },
      slots: { trigger: '<h3>Summer</h3>', default: '<p>Peak 4–8 pm</p>' },
    })
    const content = wrapper.find('.k-collapse__content').element as HTMLElement
    expect(wrapper.find('h3').exists()).toBe(true)
    expect(content.style.display).toBe('none')
    await wrapper.setProps({ visible: true })
    expect(content.style.display).toBe('')
  })
})
