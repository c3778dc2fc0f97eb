/*
 * Checks that a submit button sends its request once, however quickly it is tapped again. Each
 * entry of `SUBMITS` knows how to open one page and fill its form; the shared test then taps twice
 * while the server's answer is held back, counts the requests and releases a refusal. A last test
 * covers success, where the page is left and the button must work again on return.
 */
import { describe, expect, it } from 'vitest'
import type { ApiPath } from '@muhe/contract'
import { fail, fakeServer, later, ok } from './fakeServer'
import { navigateBack } from '@/platform/navigation'
import { currentPath, settle, startTestApp, tap, type, view, wait } from './harness'

const technician = { userinfo: { id: 7, token: 't', technician_id: 3 } }
const consumer = { userinfo: { id: 5, token: 'c' } }
/**
 * Used with `map`, which also passes the index; only the first argument, `is_sign`, is taken.
 */
const day = (is_sign: number) => ({ integral: 5, sign_num: '今天', count_day: 1, is_sign })
const goods = { id: 3, cname: '腾讯会员月卡', c_image: '', price: 100, rate: '40%', ctype: 1 }

interface Submit {
  page: string
  path: ApiPath
  /** Opens the page and fills its form as a user would. */
  open(): Promise<void>
  /** The words of the submit button. */
  button: string
  /** Whether the form carries the request key of a write that moves money or stock. */
  keyed: boolean
  /** The page goes back after a refusal too, so the button stays held. */
  leavesOnRefusal?: boolean
}

/**
 * A new submitting page joins the test by an entry here. Its `open` must set the answers the page
 * needs before starting the app and end with a form that is ready to send.
 */
const SUBMITS: Submit[] = [
  {
    page: 'the promotion withdrawal',
    path: '/api/Userinfo/add_withdrawal_extension',
    async open() {
      fakeServer.answer('/api/Userinfo/is_it_possible', ok({ distribution_money: '30.00', is_ti: 'true' }))
      await startTestApp({ at: '/pages/technician/mine/getMoney', session: technician })
      // Lets the answer set above reach the page before the amount is typed; 10 lies within the
      // 30.00 it reports.
      await wait(0)
      await type('.form-input', '10')
    },
    button: '提现',
    keyed: true,
    leavesOnRefusal: true,
  },
  {
    page: 'the card binding',
    path: '/api/Artificer/bank_card',
    async open() {
      await startTestApp({ at: '/pages/technician/mine/addMyBank', session: technician })
      const form = {
        nickname: '李师傅',
        number: '110101199003071234',
        bank_num: '6222020200112233445',
        phone_number: '13800138000',
        code: '1234',
      }
      // The keys of `form` are the `name` attributes of the inputs, so a renamed input has to be
      // renamed here too.
      for (const [name, value] of Object.entries(form)) await type(`input[name="${name}"]`, value)
    },
    button: '添加银行卡',
    keyed: true,
  },
  {
    page: 'the points exchange',
    path: '/api/Integral/place_order',
    async open() {
      // The page gets its goods as JSON in the query. The price of 100 in it is what makes the
      // button read "100积分兑换".
      const item = encodeURIComponent(JSON.stringify(goods))
      await startTestApp({ at: `/pages/user/integralExchangeTwo?goodsItem=${item}`, session: consumer })
      await type('input', 'qq123')
    },
    button: '100积分兑换',
    keyed: true,
  },
  {
    page: 'the daily sign-in',
    path: '/api/Userinfo/signin_day',
    async open() {
      // Seven days, none of them signed, so today's sign-in is still open.
      fakeServer.answer('/api/Userinfo/signin', ok({ integral: { score: 0 }, res: [0, 0, 0, 0, 0, 0, 0].map(day) }))
      await startTestApp({ at: '/pages/user/signin', session: consumer })
    },
    button: '签到',
    keyed: true,
  },
  {
    page: 'the password login',
    path: '/api/login/jishi_user_login',
    async open() {
      await startTestApp({ at: '/pages/public/login' })
      await type('input[placeholder="请输入手机号码"]', '13800000000')
      await type('input[placeholder="请输入密码"]', 'abc12345')
      await tap('登陆即表示同意')
    },
    button: '登录',
    keyed: false,
  },
  {
    page: 'the merchant binding',
    path: '/api/Gift/binding',
    async open() {
      fakeServer.answer('/api/Gift/ckeck_shop', ok({ store_id: 0 }))
      await startTestApp({ at: '/pages/set/bindMerchant', session: technician })
      await type('input', '12345678')
    },
    button: '绑定',
    keyed: false,
  },
  {
    page: 'the password change',
    path: '/api/login/update_user_password',
    async open() {
      await startTestApp({ at: '/pages/set/changePassword', session: technician })
      // The three inputs are told apart by position only: old password, new password, repetition.
      const [old, fresh, again] = view().querySelectorAll('input')
      for (const [input, value] of [
        [old, 'abc12345'],
        [fresh, 'xyz98765'],
        [again, 'xyz98765'],
      ] as const) {
        // Setting `value` from code fires no event, so the `input` event is sent by hand for the
        // page to notice the text.
        input.value = value
        input.dispatchEvent(new Event('input', { bubbles: true }))
      }
      await settle()
    },
    button: '完成',
    keyed: false,
  },
]

/**
 * Matches the whole trimmed text, so a longer label containing the same words is not taken. It
 * searches again on each call and so sees the button as currently drawn.
 */
const button = (words: string) =>
  [...view().querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === words)!

describe.each(SUBMITS)('$page', ({ path, open, button: words, keyed, leavesOnRefusal = false }) => {
  it('sends one request for two taps 120 ms apart, held and busy until the refusal', async () => {
    // The answer stays open until `resolve` below, which keeps the request under way during the
    // second tap.
    const answer = later<object>()
    fakeServer.answer(path, () => answer.promise)
    await open()
    await tap(words)
    await wait(120)
    expect(button(words).disabled).toBe(true)
    expect(button(words).getAttribute('aria-busy')).toBe('true')
    // Clicks the element directly; a disabled button ignores it, so the count below stays at one.
    button(words).click()
    await settle()
    const sent = fakeServer.sent(path)
    expect(sent).toHaveLength(1)
    // Looks only for the presence of the key, and also fails when a form not marked as `keyed`
    // carries one.
    expect('request_key' in sent[0]).toBe(keyed)
    answer.resolve(fail('网络繁忙'))
    await settle()
    // After a refusal the user may try again, except where the page is about to go back: there the
    // button stays disabled.
    expect(button(words).disabled).toBe(leavesOnRefusal)
  })
})

describe('a write that went through', () => {
  it('opens the button again when the user comes back to the page', async () => {
    // This login, with technician id 0 and apply status 1, leads to `pages/business/index` on top
    // of the login page, which leaves a page to come back to.
    fakeServer.answer('/api/login/jishi_user_login', ok({ userinfo: { id: 42, token: 'tok', technician_id: 0 } }))
    fakeServer.answer('/api/Business/check_examine', ok({ apply_status: 1, msg: '' }))
    await SUBMITS.find((s) => s.path === '/api/login/jishi_user_login')!.open()
    await tap('登录')
    await wait(0)
    expect(currentPath()).toBe('pages/business/index')
    expect(fakeServer.sent('/api/login/jishi_user_login')).toHaveLength(1)
    await navigateBack()
    await settle()
    expect(currentPath()).toBe('pages/public/login')
    expect(button('登录').disabled).toBe(false)
  })
})
