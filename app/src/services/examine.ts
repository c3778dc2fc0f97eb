import type { ExamineResult, UserInfo } from '@muhe/contract'
import { LOGIN_PAGE, ORDER_BOARD, type PageUrl, type StackPath, type TabUrl } from '@/pageRegistry'
import { request, type Answer } from './request'
import { navigateTo, redirectTo, reLaunch, switchTab } from '@/platform/navigation'
import { msg } from './toast'
import type { Identity } from '@/store/session'

/**
 * Where the examine status sends a technician. Each table maps `apply_status` to one row; a status without
 * a row leaves the caller where it is.
 */
export type ExamineRoute =
  /** Open the page (pushed, or in place of the caller), optionally toasting the server's `msg` as it opens. */
  | { go: 'navigateTo' | 'redirectTo'; url: PageUrl<StackPath>; toastMsg?: number }
  /** Switch to a tab page after `delay` ms. */
  | { go: 'switchTab'; url: TabUrl; delay: number }
  /** The certified technician on the order board: stay, unless the session predates the certification. */
  | { go: 'reloginWithoutTechnicianId' }

export type ExamineTable = Readonly<Partial<Record<number, ExamineRoute>>>

/** After a password login: push the due step; a certified technician reaches the board a moment later. */
export const loginEntryRoutes: ExamineTable = {
  1: { go: 'navigateTo', url: '/pages/business/index' },
  2: { go: 'navigateTo', url: '/pages/business/heaportrait' },
  3: { go: 'navigateTo', url: '/pages/business/videoAuthentication' },
  4: { go: 'navigateTo', url: '/pages/business/datalist' },
  6: { go: 'navigateTo', url: '/pages/business/check' },
  7: { go: 'switchTab', url: ORDER_BOARD, delay: 1000 },
}

/** On the order board: the due step replaces the board, so the back key cannot return to it. */
export const boardEntryRoutes: ExamineTable = {
  1: { go: 'redirectTo', url: '/pages/business/index' },
  2: { go: 'redirectTo', url: '/pages/business/heaportrait' },
  3: { go: 'redirectTo', url: '/pages/business/videoAuthentication' },
  4: { go: 'redirectTo', url: '/pages/business/datalist' },
  5: { go: 'redirectTo', url: '/pages/business/datalist' },
  6: { go: 'redirectTo', url: '/pages/business/check' },
  7: { go: 'reloginWithoutTechnicianId' },
}

/** After an application step was accepted: the next step is pushed, the steps pile up in order. */
export const inFlowRoutes: ExamineTable = {
  1: { go: 'navigateTo', url: '/pages/business/idCard', toastMsg: 2000 },
  2: { go: 'navigateTo', url: '/pages/business/heaportrait', toastMsg: 2000 },
  3: { go: 'navigateTo', url: '/pages/business/realName', toastMsg: 2000 },
  4: { go: 'navigateTo', url: '/pages/business/datalist', toastMsg: 2000 },
  6: { go: 'navigateTo', url: '/pages/business/check' },
  7: { go: 'navigateTo', url: '/pages/business/successfulSettlement' },
}

/** Asks the server how far the application has come. */
export function checkExamine(identity: Identity): Promise<Answer<ExamineResult>> {
  return request('/api/Business/check_examine', 'POST', identity)
}

export interface FollowOptions {
  /** The caller's copy of the identity record; the board's status-7 row reads its `technician_id`. */
  userinfo?: UserInfo
}

/**
 * Carries out the row of `table` for the answer's status. Gives the status as a number (a numeric text
 * counts the same) when the answer was a success, else undefined; the request helper has shown any failure.
 */
export function followExamine(
  table: ExamineTable,
  answer: Answer<ExamineResult>,
  options: FollowOptions = {},
): number | undefined {
  if (!answer || answer.status != 1) return undefined
  const status = Number(answer.result?.apply_status)
  const route = table[status]
  if (route) go(route, answer.result, options)
  return status
}

function go(route: ExamineRoute, result: ExamineResult, options: FollowOptions): void {
  switch (route.go) {
    case 'navigateTo':
    case 'redirectTo':
      if (route.toastMsg) msg(result.msg, route.toastMsg)
      void (route.go === 'navigateTo' ? navigateTo(route.url) : redirectTo(route.url))
      return
    case 'switchTab':
      setTimeout(() => void switchTab(route.url), route.delay)
      return
    case 'reloginWithoutTechnicianId':
      if (Number(options.userinfo?.technician_id)) return
      msg('审核通过，请重新登录~', 2000)
      void reLaunch(LOGIN_PAGE)
  }
}
