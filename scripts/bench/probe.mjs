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
        // A card comes in by itself or inside the row that holds it.
        if (node instanceof Element && (node.classList.contains('order-card') || node.querySelector('.order-card'))) {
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
      (el) =>
        el.dataset.page === path && el.style.display !== 'none' && !el.closest('.ion-page-hidden, .ion-page-invisible'),
    )

  window.__bench = {
    /**
     * First contentful paint, the first order card painted, and till then the JavaScript fetched, all scripts,
     * styles and fonts fetched (as they came over the line), and the longest task.
     */
    coldStart() {
      const painted = cards.firstPainted
      if (painted === undefined) throw new Error('no order card was painted')
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]
      const before = /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource')).filter(
        (e) => e.startTime < painted,
      )
      /** @param {RegExp} kind */
      const of = (kind) => before.filter((e) => kind.test(new URL(e.name).pathname))
      const scripts = of(/\.m?js$/)
      const assets = of(/\.(m?js|css|woff2?|ttf|otf)$/)
      return {
        fcpMs: fcp ? fcp.startTime : painted,
        firstCardMs: painted,
        jsFiles: scripts.length,
        jsBytes: scripts.reduce((sum, e) => sum + e.encodedBodySize, 0),
        assetFiles: assets.length,
        assetBytes: assets.reduce((sum, e) => sum + e.encodedBodySize, 0),
        longestTaskMs: Math.max(0, ...longTasks.filter((t) => t.start < painted).map((t) => t.duration)),
      }
    },
    /**
     * `drawn` settles once `path` is shown and painted, with that time and the time stamp of the finger's
     * pointerdown (when the input happened, before any script ran), and leaves a mark for the trace.
     */
    arm(path) {
      if (shown(path)) throw new Error(`${path} is in view already`)
      /** @type {number | undefined} */
      let finger
      addEventListener('pointerdown', (event) => (finger ??= event.timeStamp), { capture: true, once: true })
      this.drawn = new Promise((resolve) => {
        const observer = new MutationObserver(() => {
          if (!shown(path)) return
          observer.disconnect()
          afterPaint(() => resolve({ painted: performance.mark('bench-painted').startTime, finger }))
        })
        observer.observe(document, {
          childList: true,
          subtree: true,
          attributes: true,
          attributeFilter: ['style', 'class'],
        })
      })
    },
    longTasksBetween(from, to) {
      return longTasks.filter((t) => t.start + t.duration > from && t.start < to)
    },
    /**
     * Scrolls the list of the board from its top to its end, `step` of a screen a frame, and reports the long tasks
     * on the way and the frames in which a part of the screen had no card where cards still followed.
     * @param {string} board @param {number} step
     */
    async scrollToEnd(board, step) {
      const card = document.querySelector(`[data-page="${board}"] .order-card`)
      if (!card) throw new Error('no order card to scroll')
      /** The nearest ancestor that scrolls, through shadow roots (Ionic scrolls inside its content's own). */
      let area = /** @type {Element | null} */ (card)
      while (
        area &&
        !(area.scrollHeight > area.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(area).overflowY))
      ) {
        area = area.assignedSlot ?? area.parentElement ?? /** @type {ShadowRoot} */ (area.getRootNode()).host ?? null
      }
      // A page that scrolls as a whole scrolls the document.
      const scroller = area ?? document.scrollingElement
      if (!scroller) throw new Error('the order cards are in no scroll area')
      const inView = () =>
        scroller === document.scrollingElement
          ? { top: 0, bottom: window.innerHeight }
          : scroller.getBoundingClientRect()
      const began = performance.now()
      let blankFrames = 0
      let frames = 0
      let still = 0
      while (still < 3) {
        await new Promise((resolve) => requestAnimationFrame(resolve))
        frames++
        const view = inView()
        // The last stretch shows the list's footer lines below its last card.
        const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 150
        // From the page, not the scroll area: Ionic scrolls in its content's shadow root, around the slotted cards.
        const rects = [...document.querySelectorAll(`[data-page="${board}"] .order-card`)]
          .map((c) => c.getBoundingClientRect())
          .filter((r) => r.bottom > view.top && r.top < view.bottom)
          .sort((a, b) => a.top - b.top)
        // The top of the list and its end show other things above and below the cards.
        let cursor = scroller.scrollTop < 200 ? (rects[0]?.top ?? view.bottom) : view.top
        let blank = false
        for (const r of rects) {
          if (r.top - cursor > 40) blank = true
          cursor = Math.max(cursor, r.bottom)
        }
        if (!atEnd && view.bottom - cursor > 40) blank = true
        if (blank) blankFrames++
        const before = scroller.scrollTop
        scroller.scrollTop += scroller.clientHeight * step
        still = scroller.scrollTop === before ? still + 1 : 0
      }
      const ended = performance.now()
      const tasks = this.longTasksBetween(began, ended)
      return {
        scrollMs: ended - began,
        frames,
        blankFrames,
        longTasks: tasks.length,
        longestTaskMs: Math.max(0, ...tasks.map((t) => t.duration)),
        scrolledPx: scroller.scrollTop,
      }
    },
    /** From the first answer of the list to the last card drawn. */
    listRender(path, board) {
      const answer = /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource')).find((e) =>
        e.name.includes(path),
      )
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
