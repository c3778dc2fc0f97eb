import { computed, reactive, watch } from 'vue'
import { watchConnection } from '@/platform/connection'
import { onHide, onShow, onUnload } from '@/platform/lifecycle'
import { networkFailures } from '@/services/request'

/**
 * The loads of a page that failed for want of a network. `track` follows one load by its name; `offline` holds
 * while the last try of any of them failed so, and the page then says so instead of showing zeros or an empty list.
 * When the network comes back the page loads again by itself (`reload`): at once when in view, else at its next show.
 */
export function useNetworkRetry(reload: () => void) {
  const failed = reactive(new Map<string, boolean>())
  const offline = computed(() => [...failed.values()].some(Boolean))
  const network = watchConnection()
  let inView = false
  let due = false

  onShow(() => {
    inView = true
    if (!due) return
    due = false
    reload()
  })
  onHide(() => {
    inView = false
  })
  onUnload(network.stop)
  watch(network.online, (up) => {
    if (!up || !offline.value) return
    if (inView) reload()
    else due = true
  })

  async function track<T>(name: string, load: Promise<T>): Promise<T> {
    const before = networkFailures()
    const answer = await load
    failed.set(name, !answer && networkFailures() > before)
    return answer
  }

  /** Whether the last try of that one load failed for want of a network. */
  const failedFor = (name: string) => failed.get(name) === true

  return { offline, failedFor, track }
}
