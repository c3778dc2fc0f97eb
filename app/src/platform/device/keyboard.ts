/** The on-screen keyboard's height in px, as the browser tells it through the visual viewport. */
export type KeyboardWatcher = (onHeight: (height: number) => void) => () => void

const browserWatcher: KeyboardWatcher = (onHeight) => {
  const viewport = typeof window !== 'undefined' ? window.visualViewport : null
  if (!viewport) return () => undefined
  const measure = () => onHeight(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)))
  viewport.addEventListener('resize', measure)
  viewport.addEventListener('scroll', measure)
  measure()
  return () => {
    viewport.removeEventListener('resize', measure)
    viewport.removeEventListener('scroll', measure)
  }
}

let watcher: KeyboardWatcher = browserWatcher

/** A native shell (or a test) reports the keyboard itself. */
export function setKeyboardWatcher(next: KeyboardWatcher | undefined): void {
  watcher = next ?? browserWatcher
}

/** Calls `onHeight` now and at every change until the returned stop is called. */
export function watchKeyboardHeight(onHeight: (height: number) => void): () => void {
  return watcher(onHeight)
}
