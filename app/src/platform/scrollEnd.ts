/** How near its end a scroll area counts as arrived, unless a page sets its own distance. */
export const SCROLL_END_DISTANCE_PX = 50

/**
 * A scroll handler that calls `onEnd` each time its scroll area arrives within `distance` of its end, like a
 * phone's scroll view: staying at the end does not call again, leaving and coming back does.
 */
export function onScrollEnd(onEnd: () => void, distance = SCROLL_END_DISTANCE_PX): (event: Event) => void {
  let atEnd = false
  return (event) => {
    const el = event.target as HTMLElement
    const near = el.scrollHeight - el.scrollTop - el.clientHeight <= distance
    if (near && !atEnd) onEnd()
    atEnd = near
  }
}
