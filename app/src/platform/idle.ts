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

/**
 * Runs `run` once the main thread has nothing more urgent: after the frame in progress and the tasks that wait for
 * it, within `timeoutMs` at the latest. Where the browser has no idle callbacks, in a task of its own. Returns a
 * function that cancels the run.
 */
export function whenIdle(run: () => void, timeoutMs = 300): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: timeoutMs })
    return () => cancelIdleCallback(id)
  }
  const timer = setTimeout(run, 0)
  return () => clearTimeout(timer)
}
