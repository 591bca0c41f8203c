/* eslint-disable vue/one-component-per-file -- each case mounts its own small screen */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, nextTick, reactive, ref } from 'vue'
import BForm from './BForm.vue'
import BFormCheckbox from './BFormCheckbox.vue'
import BFormCheckboxGroup from './BFormCheckboxGroup.vue'
import BFormGroup from './BFormGroup.vue'
import BFormInput from './BFormInput.vue'
import BFormInvalidFeedback from './BFormInvalidFeedback.vue'
import BFormRadio from './BFormRadio.vue'
import BFormRadioGroup from './BFormRadioGroup.vue'
import BFormSelect from './BFormSelect.vue'
import BFormSelectOption from './BFormSelectOption.vue'
import BFormSpinbutton from './BFormSpinbutton.vue'

describe('BFormCheckbox', () => {
  it('changes only the tapped one of two checkboxes', async () => {
    const Screen = defineComponent({
      components: { BFormCheckbox },
      setup: () => ({ leak: ref(false), wifi: ref(true) }),
      template: `<BFormCheckbox v-model="leak" class="leak">Leak</BFormCheckbox><BFormCheckbox v-model="wifi" switch class="wifi">Wi-Fi</BFormCheckbox>`,
    })
    const wrapper = mount(Screen)
    const [leak, wifi] = wrapper.findAll('input').map((w) => w.element as HTMLInputElement)

    await wrapper.find('.leak input').setValue(true)
    await nextTick()
    expect(wrapper.vm.leak).toBe(true)
    expect(wrapper.vm.wifi).toBe(true)
    expect([leak.checked, wifi.checked]).toEqual([true, true])

    await wrapper.find('.wifi input').setValue(false)
    await nextTick()
    expect([wrapper.vm.leak, wrapper.vm.wifi]).toEqual([true, false])
    expect([leak.checked, wifi.checked]).toEqual([true, false])
    expect(wifi.getAttribute('role')).toBe('switch')
  })

  it.each([
    ['in the same tick', (reset: () => void) => reset()],
    ['after a failed save', (reset: () => void) => setTimeout(reset, 5)],
  ])('shows a model the screen resets %s at once', async (_when, schedule) => {
    const enabled = ref(true)
    const wrapper = mount(BFormCheckbox, {
      props: {
        modelValue: enabled.value,
        'onUpdate:modelValue': (value: boolean) => {
          enabled.value = value
          void wrapper.setProps({ modelValue: value })
          schedule(() => {
            enabled.value = true
            void wrapper.setProps({ modelValue: true })
          })
        },
      },
    })
    const box = wrapper.find('input').element as HTMLInputElement
    await wrapper.find('input').setValue(false)
    await new Promise((resolve) => setTimeout(resolve, 10))
    await nextTick()
    expect(enabled.value).toBe(true)
    expect(box.checked).toBe(true)
  })

  it('keeps the box on the model when the screen does not take the tap', async () => {
    const reported: boolean[] = []
    const wrapper = mount(BFormCheckbox, { props: { modelValue: false, 'onUpdate:modelValue': (value: boolean) => void reported.push(value) } })
    await wrapper.find('input').setValue(true)
    await nextTick()
    expect(reported).toEqual([true])
    expect((wrapper.find('input').element as HTMLInputElement).checked).toBe(false)
  })

  it('gives the input its id and aria attributes, the wrapper its class', () => {
    const wrapper = mount(BFormCheckbox, { attrs: { id: 'leak', class: 'wide', 'aria-describedby': 'hint' } })
    expect(wrapper.classes()).toContain('wide')
    expect(wrapper.find('input').attributes()).toMatchObject({ id: 'leak', 'aria-describedby': 'hint' })
  })
})

describe('BFormCheckboxGroup', () => {
  const days = [
    { value: 0, text: 'Sun' },
    { value: 1, text: 'Mon' },
    { value: 2, text: 'Tue' },
  ]

  it('adds and removes the tapped value in the model list itself', async () => {
    const chosen = reactive([1])
    const wrapper = mount(BFormCheckboxGroup, { props: { modelValue: chosen, options: days } })
    const boxes = wrapper.findAll('input')

    await boxes[2].setValue(true)
    expect(chosen).toEqual([1, 2])
    expect(wrapper.emitted('update:modelValue')?.[0][0]).toBe(chosen)

    await boxes[1].setValue(false)
    expect(chosen).toEqual([2])
    await nextTick()
    expect(boxes.map((box) => (box.element as HTMLInputElement).checked)).toEqual([false, false, true])
  })

  it('draws button choices with the chosen ones highlighted', () => {
    const wrapper = mount(BFormCheckboxGroup, { props: { modelValue: [0], options: days, buttons: true, buttonVariant: 'outline-primary' } })
    const labels = wrapper.findAll('label')
    expect(labels[0].classes()).toEqual(expect.arrayContaining(['k-btn', 'k-v-outline-primary', 'k-choice-btn--on']))
    expect(labels[1].classes()).not.toContain('k-choice-btn--on')
  })
})

describe('BFormRadioGroup', () => {
  const modes = [
    { value: 'intelligence', text: 'Intelligence' },
    { value: 'setpoint', text: 'Thermostat' },
  ]

  it('reports a choice among its own buttons with both events', async () => {
    const wrapper = mount(BFormRadioGroup, { props: { modelValue: 'intelligence', options: modes, buttons: true } })
    expect(wrapper.attributes('role')).toBe('radiogroup')
    await wrapper.findAll('input')[1].setValue(true)
    expect(wrapper.emitted('update:modelValue')).toEqual([['setpoint']])
    expect(wrapper.emitted('input')).toEqual([['setpoint']])
  })

  it('ignores taps while disabled and keeps the model choice drawn', async () => {
    const wrapper = mount(BFormRadioGroup, { props: { modelValue: 'intelligence', options: modes, buttons: true, disabled: true } })
    const radios = wrapper.findAll('input').map((w) => w.element as HTMLInputElement)
    expect(radios.every((radio) => radio.disabled)).toBe(true)
    radios[1].checked = true
    radios[1].dispatchEvent(new Event('change'))
    await nextTick()
    await nextTick()
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
    expect(radios.map((radio) => radio.checked)).toEqual([true, false])
  })

  it('follows model changes from the screen', async () => {
    const wrapper = mount(BFormRadioGroup, { props: { modelValue: 'intelligence', options: modes, buttons: true } })
    await wrapper.setProps({ modelValue: 'setpoint' })
    expect(wrapper.findAll('input').map((w) => (w.element as HTMLInputElement).checked)).toEqual([false, true])
  })

  it('shares its name and model with BFormRadio children, which report with update:modelValue only', async () => {
    const Screen = defineComponent({
      components: { BFormRadioGroup, BFormRadio },
      setup: () => ({ units: ref('degF') }),
      template: `<BFormRadioGroup v-model="units" name="units">
        <BFormRadio value="degF">°F</BFormRadio><BFormRadio value="degC">°C</BFormRadio>
      </BFormRadioGroup>`,
    })
    const wrapper = mount(Screen)
    const group = wrapper.findComponent(BFormRadioGroup)
    const radios = wrapper.findAll('input')
    expect(radios.map((r) => r.attributes('name'))).toEqual(['units', 'units'])
    expect(radios[0].attributes('id')).not.toBe(radios[1].attributes('id'))

    await radios[1].setValue(true)
    expect(wrapper.vm.units).toBe('degC')
    expect(group.emitted('update:modelValue')).toEqual([['degC']])
    expect(group.emitted('input')).toBeUndefined()
  })
})

describe('BFormRadio', () => {
  it('reports its value when chosen outside a group', async () => {
    const wrapper = mount(BFormRadio, { props: { value: 3, modelValue: 1 } })
    await wrapper.find('input').setValue(true)
    expect(wrapper.emitted('update:modelValue')).toEqual([[3]])
  })
})

describe('BFormSelect', () => {
  it.each([
    [
      'numbers',
      [
        { value: 1, text: 'One' },
        { value: 2, text: 'Two' },
      ],
      1,
      '2',
      2,
    ],
    ['plain values', ['degF', 'degC'], 'degF', 'degC', 'degC'],
    [
      'booleans',
      [
        { value: true, text: 'Yes' },
        { value: false, text: 'No' },
      ],
      true,
      'false',
      false,
    ],
  ])('reports the chosen option of %s as its own value', async (_case, options, modelValue, chosen, reported) => {
    const wrapper = mount(BFormSelect, { props: { modelValue, options } })
    await wrapper.find('select').setValue(chosen)
    expect(wrapper.emitted('update:modelValue')).toEqual([[reported]])
  })

  it('shows a value kept as text on its numeric option', () => {
    const wrapper = mount(BFormSelect, {
      props: {
        modelValue: '8' as string | number,
        options: [
          { value: 4, text: '4' },
          { value: 8, text: '8' },
        ],
      },
    })
    expect((wrapper.find('select').element as HTMLSelectElement).selectedIndex).toBe(1)
  })

  it('puts an unselectable placeholder first and extra entries last, and shows the model', async () => {
    const Screen = defineComponent({
      components: { BFormSelect, BFormSelectOption },
      setup: () => ({ zone: ref('') }),
      template: `<BFormSelect v-model="zone" :options="['America/Chicago', 'America/Denver']" placeholder="Choose a time zone">
        <BFormSelectOption value="other">Other</BFormSelectOption>
      </BFormSelect>`,
    })
    const wrapper = mount(Screen)
    const select = wrapper.find('select').element as HTMLSelectElement
    const entries = Array.from(select.options)
    expect(entries.map((o) => [o.value, o.text, o.disabled])).toEqual([
      ['', 'Choose a time zone', true],
      ['America/Chicago', 'America/Chicago', false],
      ['America/Denver', 'America/Denver', false],
      ['other', 'Other', false],
    ])
    expect(select.selectedIndex).toBe(0)
    wrapper.vm.zone = 'other'
    await nextTick()
    expect(select.value).toBe('other')
  })
})

describe('BFormInput', () => {
  it.each([
    ['text', false, 'Ann', 'Ann'],
    ['text', true, '  Ann  ', 'Ann'],
    ['number', false, '42', 42],
    ['number', false, '-1.5', -1.5],
    ['number', false, '', ''],
    ['number', true, ' 7 ', 7],
    ['text', false, '42', '42'],
  ])('type %s with trim %s reports %j as %j', async (type, trim, typed, reported) => {
    const wrapper = mount(BFormInput, { props: { type, trim } })
    await wrapper.find('input').setValue(typed)
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual([reported])
  })

  it('keeps a trailing space while the user types into a trimmed field', async () => {
    const wrapper = mount(BFormInput, {
      props: { modelValue: 'Ann', trim: true, 'onUpdate:modelValue': (value: string | number) => wrapper.setProps({ modelValue: value }) },
      attachTo: document.body,
    })
    const field = wrapper.find('input').element as HTMLInputElement
    field.focus()
    await wrapper.find('input').setValue('Ann ')
    await nextTick()
    expect(field.value).toBe('Ann ')
    await wrapper.setProps({ modelValue: 'Bob' })
    expect(field.value).toBe('Bob')
    wrapper.unmount()
  })

  it.each([
    [true, 'k-input--valid', undefined],
    [false, 'k-input--invalid', 'true'],
  ])('state %s draws the field with %s', (state, className, invalid) => {
    const input = mount(BFormInput, { props: { state } }).find('input')
    expect(input.classes()).toContain(className)
    expect(input.attributes('aria-invalid')).toBe(invalid)
  })
})

describe('BFormInvalidFeedback', () => {
  it.each([
    [false, true],
    [true, false],
    [null, false],
  ])('with state %s shows its text: %s', (state, shown) => {
    const wrapper = mount(BFormInvalidFeedback, { props: { state }, slots: { default: 'Required' } })
    expect(wrapper.text() === 'Required').toBe(shown)
  })
})

describe('BFormGroup', () => {
  it('with labelCols puts a label for the field beside it', () => {
    const wrapper = mount(BFormGroup, { props: { label: 'City', labelFor: 'city', labelCols: 4, description: 'As on the bill' } })
    const label = wrapper.find('label')
    expect(label.attributes('for')).toBe('city')
    expect(label.attributes('style')).toContain('33.3')
    expect(wrapper.find('small').text()).toBe('As on the bill')
  })

  it('without labelFor is a group titled by its label', () => {
    const wrapper = mount(BFormGroup, { props: { label: 'Days' }, slots: { default: '<input />' } })
    const title = wrapper.find('.k-form-group__label')
    expect(wrapper.attributes('role')).toBe('group')
    expect(wrapper.attributes('aria-labelledby')).toBe(title.attributes('id'))
  })
})

describe('BFormSpinbutton', () => {
  it.each([
    ['plus at max', 100, 'Increment', 100],
    ['minus at min', 0, 'Decrement', 0],
    ['plus past max', 99.5, 'Increment', 100],
    ['minus past min', 0.5, 'Decrement', 0],
    ['plus', 50, 'Increment', 51],
    ['minus', 50, 'Decrement', 49],
  ])('%s reports the right value', async (_case, value, button, reported) => {
    const wrapper = mount(BFormSpinbutton, { props: { value } })
    await wrapper.find(`[aria-label="${button}"]`).trigger('click')
    expect(wrapper.emitted('change')).toEqual([[reported]])
  })

  it('steps in decimals without float noise and shows the formatted value', async () => {
    const wrapper = mount(BFormSpinbutton, { props: { value: 0.2, step: 0.1, max: 1, formatterFn: (v: number) => `${v} kWh` } })
    expect(wrapper.find('[role="spinbutton"]').text()).toBe('0.2 kWh')
    await wrapper.find('[aria-label="Increment"]').trigger('click')
    await wrapper.find('[role="spinbutton"]').trigger('keydown', { key: 'ArrowDown' })
    expect(wrapper.emitted('change')).toEqual([[0.3], [0.1]])
  })
})

describe('BForm', () => {
  it('delivers a submit to the screen handler', async () => {
    const onSubmit = vi.fn((event: Event) => event.preventDefault())
    const wrapper = mount(BForm, { attrs: { onSubmit }, slots: { default: '<input />' } })
    await wrapper.trigger('submit')
    expect(onSubmit).toHaveBeenCalledOnce()
  })
})
