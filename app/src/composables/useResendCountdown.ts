import { onBeforeUnmount, ref } from 'vue'

/**
 * The wait before another SMS code may be asked for: `count` falls by one a second from `seconds`;
 * when it reaches 0 the wait is over and `count` stands at `seconds` again. Starting while it runs does nothing.
 */
export function useResendCountdown(seconds = 60) {
  const count = ref(seconds)
  const running = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop() {
    clearInterval(timer)
    timer = undefined
    running.value = false
    count.value = seconds
  }

  function start() {
    if (running.value) return
    running.value = true
    count.value = seconds
    timer = setInterval(() => {
      if (--count.value <= 0) stop()
    }, 1000)
  }

  onBeforeUnmount(stop)

  return { count, running, start }
}
