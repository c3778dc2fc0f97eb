import { describe, expect, it } from 'vitest'
import { navigateTo } from '@/platform/navigation'
import { useSessionStore } from '@/store/session'
import { currentPath, settle, stackPaths, startTestApp, tap, textOf, toast, view, wait } from './harness'
import { fakeServer, ok } from './fakeServer'

const session = { userinfo: { id: 7, token: 't', technician_id: 0 } }
const ENTRY = 'pages/business/index'

async function openEntry(): Promise<void> {
  await startTestApp({ at: '/pages/public/login', session })
  await navigateTo(`/${ENTRY}`)
  await settle()
}

const body = () => view().querySelector<HTMLElement>('.page-body')!

function click(selector: string): Promise<void> {
  view().querySelector<HTMLElement>(selector)!.click()
  return settle()
}

describe('application entry', () => {
  it('draws its own top row with the title and the question mark, and fetches nothing', async () => {
    await openEntry()
    expect(view().querySelector('.title-bar')).toBeNull()
    expect(view().querySelector('.top-title')?.textContent).toBe('技师申请')
    expect(view().querySelector('.top-help img')?.getAttribute('src')).toBe('/static/icon-question.png')
    expect(textOf()).toContain('阅读并同意《沐禾技师入驻申请协议》')
    expect(fakeServer.calls).toEqual([])
  })

  it('refuses to start without the tick, then opens the identity step once ticked', async () => {
    await openEntry()
    await click('.btn.primary')
    expect(toast()).toEqual({ text: '请先同意协议', duration: 2000 })
    expect(currentPath()).toBe(ENTRY)

    await click('.tick')
    await click('.btn.primary')
    expect(stackPaths()).toEqual(['pages/public/login', ENTRY, 'pages/business/idCard'])
  })

  it.each([
    ['我在考虑', '.btn.plain'],
    ['the back arrow', '.top-back'],
  ])('%s logs out and opens the login page 2000 ms after "退出成功!"', async (_, selector) => {
    await openEntry()
    await click(selector)
    expect(useSessionStore().hasLogin).toBe(false)
    expect(toast()).toEqual({ text: '退出成功!', duration: 3000 })
    await wait(1999)
    expect(currentPath()).toBe(ENTRY)
    await wait(1)
    expect(stackPaths()).toEqual(['pages/public/login', ENTRY, 'pages/public/login'])
  })

  it('opens one login page however often "我在考虑" is tapped', async () => {
    await openEntry()
    await tap('我在考虑')
    await wait(500)
    await tap('我在考虑')
    await wait(3000)
    expect(stackPaths()).toEqual(['pages/public/login', ENTRY, 'pages/public/login'])
  })

  it('goes back with "请登录！" when nobody is logged in', async () => {
    await startTestApp({ at: '/pages/public/login' })
    await navigateTo(`/${ENTRY}`)
    await settle()
    expect(toast()).toEqual({ text: '请登录！', duration: 2000 })
    expect(stackPaths()).toEqual(['pages/public/login'])
  })
})

describe('agreement texts', () => {
  const texts = {
    '/api/Helplist/settle_in': '<p>入驻须知正文</p>',
    '/api/Helplist/business_agreement': '<p>注册协议正文</p>',
  } as const

  function answerTexts() {
    for (const [path, content] of Object.entries(texts)) fakeServer.answer(path, ok({ content }))
  }

  it.each([
    ['the question mark', '.top-help', 'pages/business/agreement', '入驻须知', '/api/Helplist/settle_in'],
    [
      'the agreement link',
      '.agree-link',
      'pages/public/registrationProtocol',
      '注册协议',
      '/api/Helplist/business_agreement',
    ],
  ] as const)('%s opens %s with its own text', async (_, selector, page, title, endpoint) => {
    answerTexts()
    await openEntry()
    await click(selector)
    expect(currentPath()).toBe(page)
    expect(view().querySelector('.title-text')?.textContent).toBe(title)
    expect(fakeServer.calls.map((c) => [c.path, c.fields])).toEqual([[endpoint, { type: '2' }]])
    expect(view().querySelector('.rich-text')?.innerHTML).toBe(texts[endpoint])
  })

  it.each(['/pages/business/agreement', '/pages/public/registrationProtocol'])(
    '%s renders the text sanitised',
    async (url) => {
      const hostile =
        '<p>条款<img src="x.png" onerror="window.__pwned=1"><a href="javascript:alert(1)">链接</a></p><script>window.__pwned=1</script>'
      for (const path of Object.keys(texts)) fakeServer.answer(path, ok({ content: hostile }))
      await startTestApp({ at: url })
      const html = view().querySelector('.rich-text')!.innerHTML
      expect(textOf(body())).toBe('条款链接')
      expect(html).not.toMatch(/script|onerror|javascript:/i)
      expect((window as { __pwned?: number }).__pwned).toBeUndefined()
    },
  )

  it.each(['/pages/business/agreement', '/pages/public/registrationProtocol'])(
    '%s follows no link in its text',
    async (url) => {
      for (const path of Object.keys(texts))
        fakeServer.answer(path, ok({ content: '<p>见<a href="https://example.com/">官网</a></p>' }))
      await startTestApp({ at: url })
      const tapLink = new MouseEvent('click', { bubbles: true, cancelable: true })
      view().querySelector('.rich-text a')!.dispatchEvent(tapLink)
      expect(tapLink.defaultPrevented).toBe(true)
    },
  )

  it('stays empty when the text cannot be fetched', async () => {
    await startTestApp({ at: '/pages/business/agreement' })
    expect(toast()?.text).toBe('unscripted /api/Helplist/settle_in')
    expect(textOf(body())).toBe('')
  })
})
