import { computed, onBeforeUnmount, ref } from 'vue'

export interface CurrentTime {
  day: number
  hour: number
  minute: number
  second: number
  /** Milliseconds left. */
  remain: number
  /** The time counted down from, in ms. */
  time: number
}

const SECOND = 1000
const MINUTE = 60 * SECOND
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

function split(remain: number, time: number): CurrentTime {
  return {
    day: Math.floor(remain / DAY),
    hour: Math.floor((remain % DAY) / HOUR),
    minute: Math.floor((remain % HOUR) / MINUTE),
    second: Math.floor((remain % MINUTE) / SECOND),
    remain,
    time,
  }
}

/**
 * Counts down to zero in whole seconds, against the clock (a late tick does not slow it down).
 * Timers are plain setTimeout so that tests drive them with fake timers.
 */
export function useCountdown(
  options: { onFinish?: () => void; /** Nobody reads the seconds: wake only at the end. */ onlyFinish?: boolean } = {},
) {
  const remain = ref(0)
  const total = ref(0)
  let endAt = 0
  let timer: ReturnType<typeof setTimeout> | undefined

  function pause() {
    clearTimeout(timer)
    timer = undefined
  }

  function finish() {
    pause()
    remain.value = 0
    options.onFinish?.()
  }

  function tick() {
    const left = Math.max(endAt - Date.now(), 0)
    remain.value = left
    if (left <= 0) return finish()
    // Wake at the next whole-second boundary of the remaining time, or only at its end.
    timer = setTimeout(tick, options.onlyFinish ? left : left % SECOND || SECOND)
  }

  /** Starts (or resumes) counting down what is left. */
  function start() {
    if (timer !== undefined) return
    endAt = Date.now() + remain.value
    tick()
  }

  /** Sets a new time to count down from, paused. */
  function reset(time: number) {
    pause()
    total.value = time
    remain.value = Math.max(time, 0)
  }

  onBeforeUnmount(pause)

  return { current: computed(() => split(remain.value, total.value)), start, pause, reset }
}
