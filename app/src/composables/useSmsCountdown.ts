import { onBeforeUnmount, ref } from 'vue'

const SECONDS = 60
const SEND_LABEL = '发送验证码'
const RESEND_LABEL = '获取验证码'

/**
 * The send link's label after an SMS code went out: "60 S" at once, one less a second down to "1 S",
 * then "获取验证码". Each `start` runs a countdown of its own and every running one writes the same label:
 * the send link stays live during a countdown, and a second send simply starts another.
 * The label before the first send is "发送验证码" unless `firstLabel` says otherwise.
 * The countdowns end when the component that uses them goes away.
 */
export function useSmsCountdown(options: { firstLabel?: string } = {}) {
  const get_captcha = ref(options.firstLabel ?? SEND_LABEL)
  const timers = new Set<ReturnType<typeof setInterval>>()

  function start() {
    let left = SECONDS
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

  onBeforeUnmount(() => timers.forEach(clearInterval))

  return { get_captcha, start }
}
