/** Messages that a page shown in a web view posts to the app; only those of `origin` are heard. */
export function onWebMessage(origin: string, handler: (data: unknown) => void): () => void {
  const listener = (event: MessageEvent) => {
    if (event.origin === origin) handler(event.data)
  }
  window.addEventListener('message', listener)
  return () => window.removeEventListener('message', listener)
}
