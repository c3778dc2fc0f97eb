// Reads a Chromium trace of one tap: the main thread's work from the finger down to the painted mark.
const SCRIPT = new Set([
  'FunctionCall',
  'EvaluateScript',
  'v8.evaluateModule',
  'v8.compile',
  'v8.compileModule',
  'RunMicrotasks',
  'TimerFire',
  'FireAnimationFrame',
  'FireIdleCallback',
  'EventDispatch',
  'MajorGC',
  'MinorGC',
])
const RENDERING = new Set(['UpdateLayoutTree', 'Layout', 'ParseAuthorStyleSheet', 'PrePaint', 'Paint', 'Layerize'])

/**
 * One event of a Chromium trace, as far as it is read here; times in microseconds.
 * @typedef {{ name: string, ph: string, pid: number, tid: number, ts: number, dur: number, args?: { data?: { type?: string } } }} TraceEvent
 * @typedef {[number, number]} Interval
 */

/** @param {Interval[]} intervals */
function merge(intervals) {
  const sorted = [...intervals].sort((a, b) => a[0] - b[0])
  /** @type {Interval[]} */
  const out = []
  for (const [from, to] of sorted) {
    const last = out.at(-1)
    if (last && from <= last[1]) last[1] = Math.max(last[1], to)
    else out.push([from, to])
  }
  return out
}

/** @param {Interval[]} intervals */
const length = (intervals) => intervals.reduce((sum, [from, to]) => sum + to - from, 0)

/** @param {Interval[]} a @param {Interval[]} b */
function overlap(a, b) {
  let total = 0
  for (const [af, at] of a) for (const [bf, bt] of b) total += Math.max(0, Math.min(at, bt) - Math.max(af, bf))
  return total
}

/**
 * Script time (without the layout it forced), all main-thread work and the longest task, in ms.
 * @param {TraceEvent[]} traceEvents @param {string} paintedMark
 */
export function tapWork(traceEvents, paintedMark) {
  const down = traceEvents.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerdown')
  const painted = traceEvents.find((e) => e.name === paintedMark && e.ph !== 'e')
  if (!down || !painted) throw new Error('the trace holds no tap or no paint mark')
  /** @param {TraceEvent} e */
  const thread = (e) => e.pid === down.pid && e.tid === down.tid && e.ph === 'X'
  const tasks = traceEvents.filter(
    (e) => thread(e) && e.name === 'RunTask' && e.ts + e.dur > down.ts && e.ts < painted.ts,
  )
  const from = Math.min(down.ts, ...tasks.map((t) => t.ts))
  /** @param {TraceEvent} e */
  const inside = (e) => thread(e) && e.ts >= from && e.ts < painted.ts
  /** @param {TraceEvent} e @returns {Interval} */
  const clip = (e) => [e.ts, Math.min(e.ts + e.dur, painted.ts)]
  const script = merge(traceEvents.filter((e) => inside(e) && SCRIPT.has(e.name)).map(clip))
  const rendering = merge(traceEvents.filter((e) => inside(e) && RENDERING.has(e.name)).map(clip))
  return {
    scriptMs: (length(script) - overlap(script, rendering)) / 1000,
    taskMs: length(merge(tasks.map(clip))) / 1000,
    longestTaskMs: Math.max(0, ...tasks.map((t) => t.dur)) / 1000,
    wallMs: (painted.ts - down.ts) / 1000,
  }
}
