import { afterAll, afterEach, beforeAll, vi } from 'vitest'
import { fakeServer } from './fakeServer'
import { stopTestApp } from './harness'

// happy-dom parses HTML loosely enough that DOMPurify lets a script through: the sanitiser parses in a jsdom
// window instead, as it would in a browser, and the pages still draw its answer in happy-dom.
vi.mock('dompurify', async (importOriginal) => {
  const { default: createDOMPurify } = await importOriginal<typeof import('dompurify')>()
  const { JSDOM } = await import('jsdom')
  const { window } = new JSDOM('<!doctype html>')
  return { default: () => createDOMPurify(window as unknown as Window & typeof globalThis) }
})

beforeAll(() => fakeServer.listen({ onUnhandledRequest: 'error' }))
afterEach(() => {
  stopTestApp()
  fakeServer.resetHandlers()
  fakeServer.calls.length = 0
})
afterAll(() => fakeServer.close())
