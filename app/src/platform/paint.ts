/**
 * Resolves once the frame being prepared now has been painted and the work queued behind it has run: at the first
 * idle moment after the paint, a tenth of a second at the latest. A hidden page paints nothing: there it resolves
 * at once, or as soon as the page hides.
 */
export function afterPaint(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function' || document.visibilityState === 'hidden') return Promise.resolve()
  return new Promise((resolve) => {
    const done = () => {
      document.removeEventListener('visibilitychange', done)
      resolve()
    }
    document.addEventListener('visibilitychange', done)
    requestAnimationFrame(() => (typeof requestIdleCallback === 'function' ? requestIdleCallback(done, { timeout: 100 }) : done()))
  })
}
