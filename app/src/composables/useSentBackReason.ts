import { ref } from 'vue'
import type { Identity } from '@muhe/contract'
import { requestResult } from '@/services/request'

/**
 * Why the reviewer sent the application back to the data form, read from the examine status; empty when it was
 * not sent back, and again once the data has been handed in anew.
 */
export function useSentBackReason(identity: () => Identity) {
  const reason = ref('')

  async function load() {
    const result = await requestResult('/api/Business/check_examine', 'POST', identity())
    if (!result) return
    reason.value = result.reject_reason ?? ''
  }

  function handedIn() {
    reason.value = ''
  }

  return { reason, load, handedIn }
}
