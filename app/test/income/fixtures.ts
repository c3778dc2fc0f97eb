import type { BankCard, CashWithdrawal } from '@muhe/contract'

export const session = { userinfo: { id: 7, token: 'tk', technician_id: 3, mobile: '13800138000' } }
export const identity = { id: '7', token: 'tk', technician_id: '3' }

export const INCOME = '/pages/technician/mine/myIncome'
export const BANK_CARD = '/pages/technician/mine/myBankCard'
export const ADD_BANK = '/pages/technician/mine/addMyBank'
export const CASH_OUT = '/pages/technician/mine/cashOut'
export const CASH_RECORD = '/pages/technician/mine/cashRecord'
export const CASH_DETAILS = '/pages/technician/mine/cashDetails'

export const card = (over: Partial<BankCard> = {}): BankCard => ({
  id: 11,
  bank_name: '中国工商银行',
  bankcode: 'ICBC',
  bank_num: '**** 4321',
  ...over,
})

export const withdrawal = (over: Partial<CashWithdrawal> = {}): CashWithdrawal => ({
  id: 91,
  bankname: '中国工商银行',
  bank_num: '**** 4321',
  money: '100.00',
  createtime: '2026-12-20 10:00:00',
  uptime: '',
  status: 1,
  odd_numbers: 'TX202612200001',
  ...over,
})
