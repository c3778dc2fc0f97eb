import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeServer } from './fakeServer'
import { answerTabPages, technician } from './fixtures'
import { currentPath, root_, settle, startTestApp, tap } from './harness'

const NEWS = '/api/Artificer/news_technician_index'
const NOTICE = '/api/Artificer/new_notice'
const tabItem = (text: string) => tap(text, root_().querySelector<HTMLElement>('.tab-bar')!)

/** Holds the frames back: each call of the result paints one. */
function holdFrames(): () => Promise<void> {
  const frames: FrameRequestCallback[] = []
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback))
  return async () => {
    for (const callback of frames.splice(0)) callback(performance.now())
    await settle()
  }
}

afterEach(() => vi.restoreAllMocks())

describe('a tapped page is painted before it asks', () => {
  it('sends the requests of a newly opened tab once its frame is painted', async () => {
    answerTabPages()
    await startTestApp({ session: technician })
    const paint = holdFrames()
    await tabItem('消息')
    expect(currentPath()).toBe('pages/technician/technicianInfo')
    expect(fakeServer.sent(NEWS)).toHaveLength(0)
    await paint()
    // Its load, its show and the tap each ask.
    expect(fakeServer.sent(NEWS)).toHaveLength(3)
  })

  it('asks at once while the app is hidden, which paints no frame', async () => {
    answerTabPages()
    await startTestApp({ session: technician })
    holdFrames()
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
    await tabItem('消息')
    expect(fakeServer.sent(NEWS)).toHaveLength(3)
  })

  it('waits for the frame again once the app that hid during a wait is back', async () => {
    answerTabPages()
    await startTestApp({ session: technician })
    const paint = holdFrames()
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('visible')
    await tabItem('消息')
    visibility.mockReturnValue('hidden')
    document.dispatchEvent(new Event('visibilitychange'))
    await settle()
    expect(fakeServer.sent(NEWS)).toHaveLength(3)
    visibility.mockReturnValue('visible')
    await tabItem('我的')
    expect(fakeServer.sent(NOTICE)).toHaveLength(0)
    await paint()
    expect(fakeServer.sent(NOTICE)).toHaveLength(1)
  })
})
