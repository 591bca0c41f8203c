import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { storeKey, type StoreAdapter } from '@/core/store'
import { createTestbed } from '@/core/testbed'
import BModal from './BModal.vue'
import { isAnyModalOpen } from './modalState'

function fakeStore(): StoreAdapter {
  return { commit: vi.fn(async () => {}) } as unknown as StoreAdapter
}

function mountModal(props: Record<string, unknown> = {}, store: StoreAdapter = fakeStore()) {
  const events: string[] = []
  const wrapper = mount(BModal, {
    props: {
      title: 'Boost',
      modelValue: true,
      onOk: () => void events.push('ok'),
      'onUpdate:modelValue': (open: boolean) => void events.push(`update:${open}`),
      ...props,
    },
    slots: { default: '<input class="field" /><a href="/help">Help</a>' },
    global: { provide: { [storeKey as symbol]: store } },
    attachTo: document.body,
  })
  return { wrapper, events, store }
}

const mounted: VueWrapper[] = []
function track<T extends { wrapper: VueWrapper }>(mountedModal: T): T {
  mounted.push(mountedModal.wrapper)
  return mountedModal
}

const inBody = <E extends Element = HTMLElement>(selector: string) => document.body.querySelector<E>(selector)

afterEach(() => {
  mounted.splice(0).forEach((wrapper) => wrapper.unmount())
  vi.useRealTimers()
})

describe('BModal', () => {
  it('draws a labelled dialog with title, close button, content and footer buttons', () => {
    track(mountModal({ okTitle: 'Confirm', cancelTitle: 'Back', modalClass: 'boost-footer' }))
    const dialog = inBody('[role="dialog"]')!
    expect(dialog.getAttribute('aria-modal')).toBe('true')
    expect(document.getElementById(dialog.getAttribute('aria-labelledby')!)?.textContent).toBe('Boost')
    expect(dialog.querySelector('[aria-label="Close"]')?.textContent).toBe('×')
    const footer = dialog.querySelector('footer')!
    expect(footer.classList).toContain('boost-footer')
    expect(Array.from(footer.querySelectorAll('button')).map((b) => b.textContent)).toEqual(['Back', 'Confirm'])
  })

  it.each([
    ['the ×', () => inBody('[aria-label="Close"]')!.click(), ['update:false']],
    ['cancel', () => inBody<HTMLButtonElement>('footer button')!.click(), ['update:false']],
    ['OK, after sending "ok"', () => inBody<HTMLButtonElement>('footer button:last-child')!.click(), ['ok', 'update:false']],
    ['a tap on the backdrop', () => inBody('.k-modal')!.click(), ['update:false']],
    ['Escape', () => inBody('.field')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })), ['update:false']],
  ])('closes on %s', async (_path, act, expected) => {
    const { events } = track(mountModal())
    act()
    await nextTick()
    expect(events).toEqual(expected)
    expect(inBody('[role="dialog"]')).toBeNull()
  })

  it.each([
    ['a tap inside the box', false, () => inBody('.k-modal__body')!.click()],
    ['a tap on the backdrop with noCloseOnBackdrop', true, () => inBody('.k-modal')!.click()],
    ['Escape with noCloseOnBackdrop', true, () => inBody('.field')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))],
  ])('stays open on %s', async (_case, noCloseOnBackdrop, act) => {
    const { events } = track(mountModal({ noCloseOnBackdrop }))
    act()
    await nextTick()
    expect(events).toEqual([])
    expect(inBody('[role="dialog"]')).not.toBeNull()
  })

  it('does not close when a press starts in the box and ends over the backdrop', async () => {
    const { events } = track(mountModal())
    const backdrop = inBody('.k-modal')!
    inBody('.field')!.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
    backdrop.click()
    await nextTick()
    expect(events).toEqual([])
  })

  it('keeps OK disabled while okDisabled', () => {
    track(mountModal({ okDisabled: true }))
    expect(inBody<HTMLButtonElement>('footer button:last-child')!.disabled).toBe(true)
  })

  it('follows modelValue, sending "show" when it opens', async () => {
    const { wrapper } = track(mountModal({ modelValue: false }))
    expect(inBody('[role="dialog"]')).toBeNull()
    await wrapper.setProps({ modelValue: true })
    expect(inBody('[role="dialog"]')).not.toBeNull()
    expect(wrapper.emitted('show')).toHaveLength(1)
    await wrapper.setProps({ modelValue: false })
    expect(inBody('[role="dialog"]')).toBeNull()
  })

  it('offers show and hide to the screen', async () => {
    const { wrapper, events } = track(mountModal({ modelValue: false }))
    const dialog = wrapper.vm as unknown as { show(): void; hide(): void }
    dialog.show()
    await nextTick()
    expect(inBody('[role="dialog"]')).not.toBeNull()
    expect(wrapper.emitted('show')).toHaveLength(1)
    dialog.hide()
    await nextTick()
    expect(events).toEqual(['update:true', 'update:false'])
  })

  it('sends "show" when created open', () => {
    const { wrapper } = track(mountModal())
    expect(wrapper.emitted('show')).toHaveLength(1)
  })

  it('hides the title from the box but keeps it as the accessible name with hideHeader', () => {
    track(mountModal({ hideHeader: true, hideFooter: true }))
    const dialog = inBody('[role="dialog"]')!
    expect(dialog.getAttribute('aria-label')).toBe('Boost')
    expect(dialog.querySelector('header, footer')).toBeNull()
  })

  describe('focus', () => {
    let opener: HTMLButtonElement
    beforeEach(() => {
      opener = document.body.appendChild(document.createElement('button'))
      opener.focus()
    })
    afterEach(() => opener.remove())

    it('moves into the dialog, cycles with Tab and returns to the opener on close', async () => {
      const { wrapper } = track(mountModal({ modelValue: false }))
      await wrapper.setProps({ modelValue: true })
      await nextTick()
      const dialog = inBody('[role="dialog"]')!
      expect(document.activeElement).toBe(dialog)

      const ok = inBody<HTMLButtonElement>('footer button:last-child')!
      const close = inBody<HTMLButtonElement>('[aria-label="Close"]')!
      ok.focus()
      ok.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true }))
      expect(document.activeElement).toBe(close)
      close.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', shiftKey: true, bubbles: true, cancelable: true }))
      expect(document.activeElement).toBe(ok)

      close.click()
      await nextTick()
      expect(document.activeElement).toBe(opener)
    })
  })

  describe('modal flag', () => {
    beforeEach(() => vi.useFakeTimers())

    it('is set true about 100 ms after a dialog opens and false after it closes', async () => {
      const bed = await createTestbed()
      onTestFinished(() => bed.teardown())
      const { store } = bed
      const { wrapper } = track(mountModal({ modelValue: false }, store))

      await wrapper.setProps({ modelValue: true })
      expect(isAnyModalOpen()).toBe(true)
      vi.advanceTimersByTime(99)
      expect(store.state.app.modalVisible).toBe(false)
      vi.advanceTimersByTime(1)
      expect(store.state.app.modalVisible).toBe(true)

      inBody('[aria-label="Close"]')!.click()
      await nextTick()
      vi.advanceTimersByTime(100)
      expect(store.state.app.modalVisible).toBe(false)
    })

    it('stays true while another dialog is still open, and clears when an open dialog is removed', async () => {
      const store = fakeStore()
      const first = track(mountModal({}, store))
      const second = track(mountModal({}, store))
      vi.advanceTimersByTime(100)
      expect(store.commit).toHaveBeenLastCalledWith('setModalVisible', true)

      await first.wrapper.setProps({ modelValue: false })
      vi.advanceTimersByTime(100)
      expect(store.commit).toHaveBeenLastCalledWith('setModalVisible', true)

      second.wrapper.unmount()
      mounted.splice(mounted.indexOf(second.wrapper), 1)
      vi.advanceTimersByTime(100)
      expect(store.commit).toHaveBeenLastCalledWith('setModalVisible', false)
      expect(document.body.classList).not.toContain('k-modal-open')
    })
  })
})
