import { getCurrentPages, navigateTo } from '@/platform/navigation'
import { showModal } from '@/platform/ui'
import { useSessionStore } from '@/store/session'
import { LOGIN_PAGE, type PageUrl, type StackPath } from '@/pageRegistry'

/** The exposed state of the page below the current one, for writing a value back before going back. */
export function prePage<T extends object = Record<string, unknown>>(): T | undefined {
  const pages = getCurrentPages()
  return pages.length > 1 ? (pages[pages.length - 2].state as T | undefined) : undefined
}

export async function checkLogin(): Promise<boolean> {
  if (useSessionStore().hasLogin) return true
  const answer = await showModal({ title: '温馨提示', content: '你还没，请先登录' })
  if (answer.confirm) void navigateTo(LOGIN_PAGE)
  return false
}

export function navTo(url: PageUrl<StackPath>, needLogin = true): void {
  void navigateTo(needLogin && !useSessionStore().hasLogin ? LOGIN_PAGE : url)
}

type Plain = Record<string, unknown>

function copyValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(copyValue)
  if (value && typeof value === 'object') return deepCopy(value as Plain)
  return value
}

export function deepCopy<T extends Plain>(source: T, target: Plain = {}): T {
  for (const key of Object.keys(source)) target[key] = copyValue(source[key])
  return target as T
}

/** Masks the first run of eleven digits as its first three, "****" and its last four. */
export function phoneHandle(value: unknown): string {
  return String(value ?? '').replace(/\d{11}/, (run) => `${run.slice(0, 3)}****${run.slice(7)}`)
}
