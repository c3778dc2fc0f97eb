import { describe, expect, it } from 'vitest'
import type { StackPath } from '@/pageRegistry'
import { navigateBack, navigateTo } from '@/platform/navigation'
import { settle, stackPaths, startTestApp, tap, textOf, view } from '../harness'
import { applicant } from './media'

type BusinessPage = StackPath extends infer S ? (S extends `pages/business/${infer P}` ? P : never) : never

async function open(path: BusinessPage): Promise<void> {
  await startTestApp({ at: '/pages/public/login', session: applicant })
  await navigateTo(`/pages/business/${path}`)
  await settle()
}

const title = () => view().querySelector('.title-text')?.textContent
const hasBack = () => view().querySelector('.title-back') !== null

describe('review outcome and text pages', () => {
  it.each([
    ['check', '等待处理', false, '正在审核提交资料成功后，工作人员将在1～2个工作日内联系您'],
    ['successfulSettlement', '申请成功', false, '入驻成功啦去登录'],
    ['fail', '处理结果', true, '审核不通过不通过原因及时处理再次申请'],
    ['contract', '处理结果', true, '审核通过签订合同'],
    ['signcontract', '签合同', true, '劳务合同书'],
    ['details', '技师入驻申请', true, '入驻申请'],
    ['certificate', '岗位资格证书', true, '岗位证书'],
    ['matter', '身份认证注意事项', true, '证件号码为18位'],
  ])('%s: title "%s", back button %s, shows "%s"', async (path, name, back, text) => {
    await open(path as BusinessPage)
    expect(title()).toBe(name)
    expect(hasBack()).toBe(back)
    expect(textOf()).toContain(text)
  })

  it('"去登录" relaunches the app at the login page alone', async () => {
    await open('successfulSettlement')
    await tap('去登录')
    expect(stackPaths()).toEqual(['pages/public/login'])
  })

  it('"再次申请" replaces the rejection by the approval, whose "签订合同" replaces it by the contract', async () => {
    await open('fail')
    await tap('再次申请')
    expect(stackPaths()).toEqual(['pages/public/login', 'pages/business/contract'])
    await tap('签订合同')
    expect(stackPaths()).toEqual(['pages/public/login', 'pages/business/signcontract'])
    await tap('同意')
    expect(stackPaths()).toEqual([
      'pages/public/login',
      'pages/business/signcontract',
      'pages/business/successfulSettlement',
    ])
    await navigateBack()
    await settle()
    expect(stackPaths()).toEqual(['pages/public/login', 'pages/business/signcontract'])
  })
})
