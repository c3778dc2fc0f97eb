let inFlight = 0
let lastSettled = 0

/** Counts a request as out; the function it gives counts it back in, once. */
export function requestBegan(): () => void {
  inFlight++
  let done = false
  return () => {
    if (done) return
    done = true
    inFlight--
    lastSettled = performance.now()
  }
}

/** Milliseconds since the last request settled; 0 while one is out. */
export function networkQuietFor(): number {
  return inFlight ? 0 : performance.now() - lastSettled
}
