import { describe, expect, it } from 'vitest'
import type { PushEvent } from '../../src/push/bus.js'
import { createHub, type PushSocket } from '../../src/push/hub.js'

/** A socket that takes frames into its buffer; one that never reads lets the buffer grow. */
class Socket implements PushSocket {
  readonly OPEN = 1
  readyState = 1
  bufferedAmount = 0
  received = 0
  terminated = false
  constructor(private readonly reads: boolean) {}
  send(text: string) {
    if (this.reads) this.received++
    else this.bufferedAmount += text.length
  }
  close() {
    this.readyState = 3
  }
  terminate() {
    this.terminated = true
    this.readyState = 3
  }
}

const message = (i: number): PushEvent => ({
  type: 'say',
  id: i,
  account_id: 1,
  from: 'technician',
  name: 'li',
  msg: '长'.repeat(300),
  time: i,
})

describe('push hub', () => {
  it('drops a desk that stops reading, and the others get every frame without waiting for it', () => {
    const hub = createHub({ perAccount: 5, maxBuffered: 64 * 1024 })
    const slow = new Socket(false)
    const fast = [new Socket(true), new Socket(true)]
    hub.bind(hub.add(slow), { kind: 'operator', operatorId: 1, name: 'a' })
    hub.bind(hub.add(fast[0]), { kind: 'operator', operatorId: 2, name: 'b' })
    hub.bind(hub.add(fast[1]), { kind: 'technician', accountId: 1, name: 'li' })

    const started = performance.now()
    for (let i = 0; i < 2000; i++) hub.deliver(message(i))
    expect(performance.now() - started).toBeLessThan(1000)
    expect(fast.map((s) => s.received)).toEqual([2000, 2000])
    expect(slow.terminated).toBe(true)
    expect(slow.bufferedAmount).toBeLessThan(64 * 1024 + 2000)
  })

  it('sends a conversation to its own technician only, and presence to the desk only', () => {
    const hub = createHub({ perAccount: 5, maxBuffered: 1024 * 1024 })
    const [mine, other, desk] = [new Socket(true), new Socket(true), new Socket(true)]
    hub.bind(hub.add(mine), { kind: 'technician', accountId: 1, name: 'li' })
    hub.bind(hub.add(other), { kind: 'technician', accountId: 2, name: 'zhao' })
    hub.bind(hub.add(desk), { kind: 'operator', operatorId: 1, name: 'a' })
    hub.deliver(message(1))
    hub.deliver({ type: 'presence', account_id: 1, online: true })
    expect([mine.received, other.received, desk.received]).toEqual([1, 0, 2])
  })
})
