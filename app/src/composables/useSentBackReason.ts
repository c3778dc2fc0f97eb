import { ref } from 'vue'
import type { Identity } from '@muhe/contract'
import { request } from '@/services/request'

/**
 * Why the reviewer sent the application back to the data form, read from the examine status; empty when it was
 * not sent back, and again once the data has been handed in anew.
 */
export function useSentBackReason(identity: () => Identity) {
  const reason = ref('')

  async function load() {
    const res = await request('/api/Business/check_examine', 'POST', identity())
    if (!res || res.status != 1) return
    reason.value = res.result?.reject_reason ?? ''
  }

  function handedIn() {
    reason.value = ''
  }

  return { reason, load, handedIn }
}
