/** How long the start's own requests (the page, its checks, its first list) have the network to themselves. */
const START_QUIET_MS = 3000

/**
 * Runs `work` once the start is over: after its first requests have had the network alone (on a slow line every
 * other request would wait for a connection of the six a browser opens), then when the phone is idle.
 */
export function afterStart(work: () => void): void {
  setTimeout(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 2000 })
    else work()
  }, START_QUIET_MS)
}
