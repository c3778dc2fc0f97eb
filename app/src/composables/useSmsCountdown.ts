import { getCurrentInstance, onBeforeUnmount, ref } from 'vue'

export const SMS_COUNTDOWN_SECONDS = 60
export const SEND_LABEL = '发送验证码'
export const RESEND_LABEL = '获取验证码'

/**
 * The send link's label after an SMS code went out: "60 S" at once, one less a second down to "1 S",
 * then "获取验证码". Each `start` runs a countdown of its own and every running one writes the same label:
 * the send link stays live during a countdown, and a second send simply starts another.
 * The label before the first send is "发送验证码" unless `firstLabel` says otherwise.
 * Inside a component the countdowns end when it goes away; elsewhere call `stop`.
 */
export function useSmsCountdown(options: { seconds?: number; firstLabel?: string } = {}) {
  const seconds = options.seconds ?? SMS_COUNTDOWN_SECONDS
  const get_captcha = ref(options.firstLabel ?? SEND_LABEL)
  const timers = new Set<ReturnType<typeof setInterval>>()

  function start() {
    let left = seconds
    get_captcha.value = `${left} S`
    const timer = setInterval(() => {
      left--
      if (left > 0) {
        get_captcha.value = `${left} S`
        return
      }
      get_captcha.value = RESEND_LABEL
      clearInterval(timer)
      timers.delete(timer)
    }, 1000)
    timers.add(timer)
  }

  function stop() {
    for (const timer of timers) clearInterval(timer)
    timers.clear()
  }

  if (getCurrentInstance()) onBeforeUnmount(stop)

  return { get_captcha, start, stop }
}
