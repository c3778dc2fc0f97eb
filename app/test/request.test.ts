import { describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { request, requestResult } from '@/services/request'
import { useSessionStore } from '@/store/session'
import { fakeServer, fail, ok } from './fakeServer'
import { currentPath, stackPaths, startTestApp, toast, wait } from './harness'

const path = '/api/Artificer/query_online'
const identity = { id: 7, token: 'tok' }

describe('request', () => {
  it.each([
    ['status 1', ok({ is_online: '在线' }), ok({ is_online: '在线' }), undefined],
    ['status 2', { status: 2, result: { x: 1 } }, { status: 2, result: { x: 1 } }, undefined],
    ['status "0"', { status: '0', result: { data: '参数错误' } }, false, '参数错误'],
    ['status 0 with a message', fail('账号或密码错误'), false, '账号或密码错误'],
    ['a body that is not JSON', '<html>bad gateway</html>', '<html>bad gateway</html>', undefined],
  ])('%s', async (_name, body, expected, shown) => {
    await startTestApp({ at: '/pages/public/introduce' })
    fakeServer.answer(path, body)
    expect(await request(path, 'POST', identity)).toEqual(expected)
    expect(toast()).toEqual(shown ? { text: shown, duration: 3000 } : undefined)
  })

  it.each([
    ['status 1', ok({ is_online: '在线' }), { is_online: '在线' }],
    ['status 2', { status: 2, result: { x: 1 } }, undefined],
    ['status 0', fail('参数错误'), undefined],
    ['a body that is not JSON', '<html>bad gateway</html>', undefined],
  ])('requestResult on %s: the result only after a yes', async (_name, body, expected) => {
    await startTestApp({ at: '/pages/public/introduce' })
    fakeServer.answer(path, body)
    expect(await requestResult(path, 'POST', identity)).toEqual(expected)
  })

  it('posts the fields form-encoded with the one content-type header; GET puts them in the query', async () => {
    await startTestApp({ at: '/pages/public/introduce' })
    const seen: { method: string; url: string; headers: [string, string][]; body: string }[] = []
    fakeServer.use(
      http.all('*' + path, async ({ request }) => {
        seen.push({
          method: request.method,
          url: request.url,
          headers: [...request.headers],
          body: await request.text(),
        })
        return HttpResponse.json(ok({ is_online: '离线' }))
      }),
    )
    await request(path, 'POST', { id: 7, token: 'a b&c' })
    await request(path, 'GET', { id: 7, token: 'x' })
    expect(seen[0]).toMatchObject({ method: 'POST', body: 'id=7&token=a+b%26c' })
    expect(seen[0].headers).toEqual([['content-type', 'application/x-www-form-urlencoded']])
    expect(seen[1].method).toBe('GET')
    expect(new URL(seen[1].url).search).toBe('?id=7&token=x')
  })

  it('rejected token: toast, false at once, relaunch at login 3000 ms later; once per rejection', async () => {
    await startTestApp({ at: '/pages/public/introduce' })
    fakeServer.answer(path, fail('token信息验证失败'))
    expect(await request(path, 'POST', identity)).toBe(false)
    expect(toast()).toEqual({ text: 'token信息验证失败,请重新登录', duration: 3000 })
    await wait(2999)
    expect(currentPath()).toBe('pages/public/introduce')
    await wait(1)
    expect(stackPaths()).toEqual(['pages/public/login'])
  })

  it('rejected token: a login within the 3000 ms is a new session that the relaunch leaves alone', async () => {
    await startTestApp({ at: '/pages/public/introduce' })
    fakeServer.answer(path, fail('token信息验证失败'))
    expect(await request(path, 'POST', identity)).toBe(false)
    await wait(1000)
    useSessionStore().login({ userinfo: { id: 7, token: 'fresh', technician_id: 3 } })
    await wait(2000)
    expect(stackPaths()).toEqual(['pages/public/introduce'])
  })

  it('rejected token with showErrors false: nothing shown, still relaunched', async () => {
    await startTestApp({ at: '/pages/public/introduce' })
    fakeServer.answer(path, fail('token信息验证失败'))
    expect(await request(path, 'POST', identity, false)).toBe(false)
    expect(toast()).toBeUndefined()
    await wait(3000)
    expect(stackPaths()).toEqual(['pages/public/login'])
  })

  it('a refused connection yields false and toasts the failure as JSON text', async () => {
    await startTestApp({ at: '/pages/public/introduce' })
    fakeServer.answer(path, { network: 'error' })
    expect(await request(path, 'POST', identity)).toBe(false)
    const shown = toast()!
    expect(shown.text).toBe('{"errMsg":"request:fail 网络连接失败"}')
    expect(shown.duration).toBe(3000)
  })

  it('times out after 5000 ms', async () => {
    await startTestApp({ at: '/pages/public/introduce' })
    fakeServer.answer(path, () => new Promise(() => undefined))
    let result: unknown = 'pending'
    void request(path, 'POST', identity).then((r) => (result = r))
    await wait(4999)
    expect(result).toBe('pending')
    await wait(1)
    expect(result).toBe(false)
    expect(toast()?.text).toBe('{"errMsg":"request:fail 请求超时"}')
  })
})
