/** What the probe (probe.mjs) installs in the page for the bench to read. */
interface BenchListRender {
  drawn: number
  firstRowsMs: number
  firstPaintedMs: number
  allDrawnMs: number
  longTasks: number
  longestTaskMs: number
  durations: number[]
  startupLongestMs: number
}

interface BenchScroll {
  scrollMs: number
  frames: number
  blankFrames: number
  longTasks: number
  longestTaskMs: number
  scrolledPx: number
}

interface BenchColdStart {
  fcpMs: number
  firstCardMs: number
  jsFiles: number
  jsBytes: number
  assetFiles: number
  assetBytes: number
  longestTaskMs: number
}

interface BenchProbe {
  coldStart(): BenchColdStart
  drawn?: Promise<{ painted: number; finger: number | undefined }>
  arm(path: string): void
  longTasksBetween(from: number, to: number): { start: number; duration: number }[]
  listRender(path: string, board: string): BenchListRender
  scrollToEnd(board: string, step: number): Promise<BenchScroll>
}

interface Window {
  __bench: BenchProbe
}
