import type { FieldsOf } from '@muhe/contract'
import { requestResult } from '@/services/request'
import { msg } from '@/services/toast'

type ToggleFields = FieldsOf<'/api/Artificer/is_online'>

/** How long the server's text shows after a switch; a question about alerts waits for it to go. */
const SWITCHED_TOAST_MS = 1500

/**
 * A page's own copy of the online status. The server only toggles, so a change is sent only toward the state the
 * page does not show, and a second choice while one is on its way is ignored: it would toggle the server back.
 */
export function useOnlineStatus(state: { online: boolean }, fields: () => ToggleFields) {
  let pending = false

  async function getOnlineStatus() {
    const { id, token } = fields()
    const result = await requestResult('/api/Artificer/query_online', 'POST', { id, token })
    if (!result) return
    state.online = result.is_online === '在线'
  }

  /** True once the page shows `wanted` (it already did, or the server has switched); false on failure or while one is pending. */
  async function switchTo(wanted: boolean): Promise<boolean> {
    if (pending) return false
    if (wanted === state.online) return true
    pending = true
    try {
      const result = await requestResult('/api/Artificer/is_online', 'POST', fields())
      if (!result) return false
      msg(result.msg, SWITCHED_TOAST_MS)
      state.online = wanted
      if (wanted) {
        const who = fields()
        // Its code comes only now: the board is in the entry, the question is asked once.
        setTimeout(
          () => void import('@/services/orderAlerts').then(({ askAlertsOnce }) => askAlertsOnce(who)),
          SWITCHED_TOAST_MS,
        )
      }
      return true
    } finally {
      pending = false
    }
  }

  return { getOnlineStatus, switchTo }
}
