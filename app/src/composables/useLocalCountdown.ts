import { computed, onBeforeUnmount, ref } from 'vue'

/**
 * A countdown kept on the page alone: `seconds` down to 0, one a second; the tick after 0 ends it.
 * Starting it again while it runs does nothing.
 */
export function useLocalCountdown(seconds = 60) {
  const remaining = ref(0)
  const running = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop() {
    clearInterval(timer)
    timer = undefined
    running.value = false
  }

  function tick() {
    if (remaining.value <= 0) stop()
    else remaining.value--
  }

  function start() {
    if (running.value) return
    remaining.value = seconds
    running.value = true
    timer = setInterval(tick, 1000)
  }

  onBeforeUnmount(stop)

  return { running, label: computed(() => `${remaining.value} s`), start }
}
