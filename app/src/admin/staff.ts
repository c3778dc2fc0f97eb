import { computed, reactive } from 'vue'
import { ElMessage } from 'element-plus'
import {
  can as roleCan,
  type ConsoleAction,
  type ConsoleInput,
  type ConsolePath,
  type ConsoleResult,
  type StaffMe,
} from '@muhe/contract'
import { consoleCall, useCsrfToken } from './consoleApi'
import { useTimeZone } from './format'

/** Who is logged in to the console; null before the first look and after logout. */
export const staff = reactive({ me: null as StaffMe | null, checked: false })

export const loggedIn = computed(() => !!staff.me)

/** Whether the roles allow it; null: anything every staff member may. */
export function can(action: ConsoleAction | null): boolean {
  return !!staff.me && (action === null || roleCan(staff.me.roles, action))
}

export function signIn(me: StaffMe): void {
  staff.me = me
  staff.checked = true
  useCsrfToken(me.csrf)
  useTimeZone(me.time_zone)
}

export function signOut(): void {
  staff.me = null
  staff.checked = true
  useCsrfToken('')
}

/** Asks the server whether the browser's cookie still holds a session. */
export async function checkSession(): Promise<void> {
  const reply = await consoleCall('/admin/api/me', {})
  if (reply.ok) signIn(reply.result)
  else signOut()
}

/**
 * A call whose failure the staff member is told about; yields the result or null. A lapsed session leads back to
 * the login, a stale CSRF token is fetched anew and the change tried once more.
 */
export async function run<P extends ConsolePath>(path: P, input: ConsoleInput<P>): Promise<ConsoleResult<P> | null> {
  let reply = await consoleCall(path, input)
  if (!reply.ok && reply.code === 'csrf') {
    await checkSession()
    if (staff.me) reply = await consoleCall(path, input)
  }
  if (reply.ok) return reply.result
  if (reply.code === 'session') signOut()
  else if (reply.code === 'password' && staff.me) staff.me = { ...staff.me, must_change_password: true }
  ElMessage.error(reply.message)
  return null
}
