/** How long a finger must rest on an element before it counts as a long press. */
export const LONG_PRESS_MS = 350
/** A finger that moves further than this is scrolling, not pressing. */
const MOVE_TOLERANCE_PX = 10

/**
 * Long presses on any of several elements: `bind(target)` gives the pointer handlers of one element, and
 * `onLongPress(target)` runs once a press on it has rested long enough without moving. One finger, one press.
 */
export function useLongPress<T>(onLongPress: (target: T) => void) {
  let timer: ReturnType<typeof setTimeout> | undefined
  let start = { x: 0, y: 0 }

  function cancel() {
    clearTimeout(timer)
    timer = undefined
  }

  function bind(target: T) {
    return {
      onPointerdown(event: PointerEvent) {
        cancel()
        start = { x: event.clientX, y: event.clientY }
        timer = setTimeout(() => {
          timer = undefined
          onLongPress(target)
        }, LONG_PRESS_MS)
      },
      onPointermove(event: PointerEvent) {
        if (Math.hypot(event.clientX - start.x, event.clientY - start.y) > MOVE_TOLERANCE_PX) cancel()
      },
      onPointerup: cancel,
      onPointercancel: cancel,
      onPointerleave: cancel,
      // A long touch otherwise opens the browser's own menu over the element.
      onContextmenu(event: Event) {
        event.preventDefault()
      },
    }
  }

  return { bind, cancel }
}
