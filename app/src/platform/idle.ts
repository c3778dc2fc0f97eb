import { networkQuietFor } from './networkActivity'

/** The start is over once no request has been out for this long: its page, its checks and its first list are in. */
const START_QUIET_MS = 500
/** A request that hangs does not hold the rest back for ever. */
const START_LONGEST_MS = 5000

/**
 * Runs `work` once the start is over: after its own requests have had the network alone (on a slow line every other
 * request waits for one of the six connections a browser opens to a host), and then when the phone is idle.
 */
export function afterStart(work: () => void): void {
  const began = performance.now()
  const check = () => {
    if (networkQuietFor() < START_QUIET_MS && performance.now() - began < START_LONGEST_MS) setTimeout(check, 100)
    else whenIdle(work, 1000)
  }
  setTimeout(check, START_QUIET_MS)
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
