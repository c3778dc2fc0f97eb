import { nextTick, onBeforeUnmount, watch, type Ref } from 'vue'

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])'

/**
 * While `box` is shown, focus stays inside it: it moves to the last control (the confirming one) when the box
 * opens, Tab and Shift+Tab cycle through the box's controls, and the element that had focus before gets it back.
 */
export function useFocusTrap(box: Ref<HTMLElement | null | undefined>): void {
  let before: Element | null = null

  function onKeydown(event: KeyboardEvent) {
    if (event.key !== 'Tab' || !box.value) return
    const controls = [...box.value.querySelectorAll<HTMLElement>(FOCUSABLE)]
    if (controls.length === 0) return
    const first = controls[0]
    const last = controls[controls.length - 1]
    const inside = box.value.contains(document.activeElement)
    if (event.shiftKey && (document.activeElement === first || !inside)) {
      event.preventDefault()
      last.focus()
    } else if (!event.shiftKey && (document.activeElement === last || !inside)) {
      event.preventDefault()
      first.focus()
    }
  }

  function release() {
    document.removeEventListener('keydown', onKeydown, true)
    if (before instanceof HTMLElement && before.isConnected) before.focus()
    before = null
  }

  watch(box, async (element, previous) => {
    if (element && !previous) {
      before = document.activeElement
      document.addEventListener('keydown', onKeydown, true)
      await nextTick()
      const controls = element.querySelectorAll<HTMLElement>(FOCUSABLE)
      controls[controls.length - 1]?.focus()
    } else if (!element && previous) {
      release()
    }
  })
  onBeforeUnmount(() => {
    document.removeEventListener('keydown', onKeydown, true)
  })
}
