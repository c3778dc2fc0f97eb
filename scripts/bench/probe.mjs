// Runs inside the page before the app: records long tasks and order cards as they are drawn, and marks the paint
// of the page that a tap opens. Kept cheap, since its own work falls inside what it measures.
export function installProbe() {
  /** The frame after `callback` is painted: a message posted from requestAnimationFrame runs once it is drawn. */
  /** @param {() => void} callback */
  const afterPaint = (callback) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel()
      channel.port1.onmessage = () => callback()
      channel.port2.postMessage(null)
    })

  /** @type {{ start: number, duration: number }[]} */
  const longTasks = []
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push({ start: entry.startTime, duration: entry.duration })
  }).observe({ type: 'longtask', buffered: true })

  /** @type {{ first: number | undefined, firstPainted: number | undefined, last: number }} */
  const cards = { first: undefined, firstPainted: undefined, last: 0 }
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (node instanceof Element && node.classList.contains('order-card')) {
          if (cards.first === undefined) {
            cards.first = performance.now()
            afterPaint(() => (cards.firstPainted = performance.now()))
          }
          cards.last = performance.now()
        }
      }
    }
  }).observe(document, { childList: true, subtree: true })

  /** Ours hides a page by its style, Ionic by a class on the page or an outer one; a kept-alive Vue page leaves the document. */
  /** @param {string} path */
  const shown = (path) =>
    [.../** @type {NodeListOf<HTMLElement>} */ (document.querySelectorAll('[data-page]'))].some(
      (el) => el.dataset.page === path && el.style.display !== 'none' && !el.closest('.ion-page-hidden, .ion-page-invisible'),
    )


  window.__bench = {
    /** First contentful paint, the first order card painted, and the JavaScript fetched and the longest task till then. */
    coldStart() {
      const painted = cards.firstPainted
      if (painted === undefined) throw new Error('no order card was painted')
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]
      const scripts = /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource')).filter(
        (e) => new URL(e.name).pathname.endsWith('.js') && e.startTime < painted,
      )
      return {
        fcpMs: fcp ? fcp.startTime : painted,
        firstCardMs: painted,
        jsFiles: scripts.length,
        jsBytes: scripts.reduce((sum, e) => sum + e.encodedBodySize, 0),
        longestTaskMs: Math.max(0, ...longTasks.filter((t) => t.start < painted).map((t) => t.duration)),
      }
    },
    /** `drawn` settles once `path` is shown and painted, and leaves a mark for the trace. */
    arm(path) {
      if (shown(path)) throw new Error(`${path} is in view already`)
      this.drawn = new Promise((resolve) => {
        const observer = new MutationObserver(() => {
          if (!shown(path)) return
          observer.disconnect()
          afterPaint(() => resolve(performance.mark('bench-painted').startTime))
        })
        observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['style', 'class'] })
      })
    },
    longTasksBetween(from, to) {
      return longTasks.filter((t) => t.start + t.duration > from && t.start < to)
    },
    /** From the first answer of the list to the last card drawn. */
    listRender(path, board) {
      const answer = /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource')).find((e) => e.name.includes(path))
      if (!answer || cards.first === undefined) throw new Error('the list was not answered or not drawn')
      const from = answer.responseEnd
      const tasks = this.longTasksBetween(from, cards.last)
      return {
        drawn: document.querySelectorAll(`[data-page="${board}"] .order-card`).length,
        firstRowsMs: cards.first - from,
        firstPaintedMs: (cards.firstPainted ?? cards.last) - from,
        allDrawnMs: cards.last - from,
        longTasks: tasks.length,
        longestTaskMs: Math.max(0, ...tasks.map((t) => t.duration)),
        durations: tasks.map((t) => t.duration),
        startupLongestMs: Math.max(0, ...longTasks.filter((t) => t.start < from).map((t) => t.duration)),
      }
    },
  }
}
