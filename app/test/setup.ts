import { afterAll, afterEach, beforeAll } from 'vitest'
import { fakeServer } from './fakeServer'
import { stopTestApp } from './harness'

beforeAll(() => fakeServer.listen({ onUnhandledRequest: 'error' }))
afterEach(() => {
  stopTestApp()
  fakeServer.resetHandlers()
  fakeServer.calls.length = 0
})
afterAll(() => fakeServer.close())
