import { ref } from 'vue'
import type { SmsEvent } from '@muhe/contract'
import { msg } from '@/services/toast'
import { requestResult } from '@/services/request'
import { useSmsCountdown } from './useSmsCountdown'
import { useSubmitGuard } from './useSubmitGuard'

/**
 * The send link of the code login and of the password recovery. Only a number of exactly 11 characters is sent;
 * a sent code shows the code boxes and starts the countdown, a refused one changes nothing. The link is held while a
 * code is on its way; it is not locked during a countdown: another tap asks for another code.
 */
export function useSmsCodeSend(event: SmsEvent) {
  const { get_captcha, start } = useSmsCountdown()
  const code_show = ref(false)
  const { busy: sending, run } = useSubmitGuard()

  const send = (mobile: string): Promise<void> => run(() => sendNow(mobile))

  async function sendNow(mobile: string): Promise<void> {
    if ([...mobile].length !== 11) return msg('请输入正确的手机号码')
    const result = await requestResult('/api/sms/send', 'POST', { mobile, event })
    if (!result) return
    msg('验证码发送成功')
    code_show.value = true
    start()
  }

  return { get_captcha, code_show, send, sending }
}
