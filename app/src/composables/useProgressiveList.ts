import { computed, nextTick, onBeforeUnmount, ref, watch } from 'vue'

const FRAME_BUDGET_MS = 8

/**
 * The part of a long list to draw now: the first rows at once, then as many a frame as fit in a few milliseconds
 * on this phone, so that a page of hundreds of orders never blocks it for long. Appending keeps what is drawn;
 * a new list starts over.
 */
export function useProgressiveList<T>(source: () => T[], first = 4) {
  const limit = ref(first)
  let step = 2
  let frame = 0
  let growing = false

  function schedule() {
    if (growing) return
    growing = true
    // The first rows get a frame of their own before the list grows.
    frame = requestAnimationFrame(() => (frame = requestAnimationFrame(grow)))
  }

  function grow() {
    const total = source().length
    if (limit.value >= total) {
      growing = false
      return
    }
    const started = performance.now()
    limit.value = Math.min(limit.value + step, total)
    void nextTick(() => {
      const spent = Math.max(performance.now() - started, 0.5)
      // Grow at most twice as fast as the last frame allowed, so that one quick frame does not overshoot.
      step = Math.min(Math.max(Math.round(step * Math.min(FRAME_BUDGET_MS / spent, 2)), 1), 100)
      frame = requestAnimationFrame(grow)
    })
  }

  watch(
    source,
    (list, old) => {
      if (list[0] !== old?.[0]) limit.value = first
      if (list.length > limit.value) schedule()
    },
    { immediate: true },
  )

  onBeforeUnmount(() => cancelAnimationFrame(frame))

  return computed(() => {
    const list = source()
    return list.length > limit.value ? list.slice(0, limit.value) : list
  })
}
