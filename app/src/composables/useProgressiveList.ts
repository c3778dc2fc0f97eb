import { computed, onBeforeUnmount, ref, watch } from 'vue'

/**
 * Rows added a frame. Each frame of growth pays for layout, paint and compositing of the whole list whatever it
 * adds, so small steps make every frame about as long and the whole list far slower; on a slowed phone 25 rows a
 * frame drew 500 in half the time of 8 with half the long frames, and a step sized by script time did worse.
 */
const STEP = 25

/**
 * The part of a long list to draw now: the first screen at once, then a fixed step a frame, so that a page of
 * hundreds of orders never blocks the phone for long. Appending keeps what is drawn; a new list starts over.
 */
export function useProgressiveList<T>(source: () => T[], first = 6) {
  const limit = ref(first)
  let frame = 0
  let growing = false

  function schedule() {
    if (growing) return
    growing = true
    // The first screen gets a frame of its own before the list grows.
    frame = requestAnimationFrame(() => (frame = requestAnimationFrame(grow)))
  }

  function grow() {
    const total = source().length
    if (limit.value >= total) {
      growing = false
      return
    }
    limit.value = Math.min(limit.value + STEP, total)
    frame = requestAnimationFrame(grow)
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
