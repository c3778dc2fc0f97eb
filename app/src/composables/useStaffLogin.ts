import { reactive } from 'vue'

type Reply<T> = { ok: true; result: T } | { ok: false; message: string }

/**
 * The staff's name-and-password form, shared by the console and the chat desk: a missing field is said at once,
 * the password never outlives the answer, and a refusal shows the server's own words.
 */
export function useStaffLogin<T>(
  send: (name: string, password: string) => Promise<Reply<T>>,
  signedIn: (result: T) => void,
) {
  const form = reactive({ name: '', password: '', error: '', busy: false })

  async function login() {
    if (!form.name.trim() || !form.password) {
      form.error = '请输入账号和密码'
      return
    }
    form.busy = true
    form.error = ''
    const reply = await send(form.name.trim(), form.password)
    form.busy = false
    form.password = ''
    if (!reply.ok) {
      form.error = reply.message
      return
    }
    signedIn(reply.result)
  }

  return { form, login }
}
