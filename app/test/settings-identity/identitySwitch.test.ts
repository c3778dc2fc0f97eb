import { describe, expect, it } from 'vitest'
import { findByText, stackPaths, startTestApp, tap, textOf, toast, view, wait } from '../harness'

const at = (status?: string) =>
  `/pages/set/changeStatus${status === undefined ? '' : `?currentStatus=${encodeURIComponent(status)}`}`

describe('identity switch', () => {
  it.each([
    ['技师', '/static/iamtechnician.png', '用户'],
    ['用户', '/static/iamuser.png', '技师'],
    [undefined, '/static/iamuser.png', '技师'],
    ['商家', '/static/iamuser.png', '技师'],
  ])('opened with currentStatus %j shows %s and offers "%s"', async (status, picture, next) => {
    await startTestApp({ at: at(status) })
    expect(textOf()).toContain(`您当前身份是“${status ?? '用户'}”`)
    expect(view().querySelector('img')!.getAttribute('src')).toBe(picture)
    expect(findByText(`切换为“${next}”身份`)).toBeTruthy()
  })

  it('relaunches at the consumer mine page', async () => {
    await startTestApp({ at: at('技师'), session: { userinfo: { id: 1, token: 't', technician_id: 3 } } })
    await tap('切换为“用户”身份')
    expect(stackPaths()).toEqual(['pages/user/user'])
  })

  it.each([1, '4'])(
    'relaunches technician id %j at the technician side, which shows the order board',
    async (technician_id) => {
      await startTestApp({ at: at('用户'), session: { userinfo: { id: 1, token: 't', technician_id } } })
      await tap('切换为“技师”身份')
      expect(stackPaths()).toEqual(['pages/technician/technicianOrder'])
    },
  )

  it.each([0, '', undefined])(
    'sends technician id %j to the application 2000 ms after its toast',
    async (technician_id) => {
      await startTestApp({ at: at('用户'), session: { userinfo: { id: 1, token: 't', technician_id } } })
      await tap('切换为“技师”身份')
      expect(toast()).toEqual({ text: '您还不是技师哦，请先进行申请~', duration: 2000 })
      await wait(1999)
      expect(stackPaths()).toEqual(['pages/set/changeStatus'])
      await wait(1)
      expect(stackPaths()).toEqual(['pages/set/changeStatus', 'pages/business/index'])
    },
  )
})
