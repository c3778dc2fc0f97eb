let pending: Promise<void> | undefined

/**
 * Resolves once the frame being prepared now has been painted and the work queued behind it has run: at the first
 * idle moment after the paint, a tenth of a second at the latest. A hidden page paints nothing: there it resolves
 * at once, or as soon as the page hides. Callers waiting on the same frame share one wait, since a navigation asks
 * several times in the tap that opens a page.
 */
export function afterPaint(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function' || document.visibilityState === 'hidden') return Promise.resolve()
  if (pending) return pending
  const wait = new Promise<void>((resolve) => {
    const done = () => {
      if (pending === wait) pending = undefined
      document.removeEventListener('visibilitychange', done)
      resolve()
    }
    document.addEventListener('visibilitychange', done)
    requestAnimationFrame(() => {
      // From here on a new caller waits for the next frame.
      if (pending === wait) pending = undefined
      if (typeof requestIdleCallback === 'function') requestIdleCallback(done, { timeout: 100 })
      else done()
    })
  })
  pending = wait
  return wait
}
