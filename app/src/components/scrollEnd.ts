const NEAR_END_PX = 50

/**
 * A scroll handler that calls `onEnd` each time its scroll area arrives at its end, like a phone's scroll view:
 * staying at the end does not call again, leaving and coming back does.
 */
export function onScrollEnd(onEnd: () => void): (event: Event) => void {
  let atEnd = false
  return (event) => {
    const el = event.target as HTMLElement
    const near = el.scrollHeight - el.scrollTop - el.clientHeight <= NEAR_END_PX
    if (near && !atEnd) onEnd()
    atEnd = near
  }
}
