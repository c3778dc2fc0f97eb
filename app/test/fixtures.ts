import type { LoginResult } from '@muhe/contract'
import { fakeServer, ok } from './fakeServer'

/** A certified technician's kept session. */
export const technician: LoginResult = {
  userinfo: {
    id: 7,
    token: 'tok-7',
    technician_id: 1001,
    username: 'u7',
    nickname: '李师傅',
    avatar: '',
    mobile: '13800138000',
  },
}

/** Quiet answers for what the three tab pages ask when they open, for tests about something else. */
export function answerTabPages(): void {
  fakeServer.answer('/api/Business/check_examine', ok({ apply_status: 7, msg: '已认证' }))
  fakeServer.answer('/api/Artificer/query_online', ok({ is_online: '在线' }))
  fakeServer.answer('/api/Placeorder/get_ji_order_index', ok([]))
  fakeServer.answer('/api/index/get_jishi_location', ok({}))
  fakeServer.answer('/api/Artificer/news_technician_index', ok({ gl: [], count: 0 }))
  fakeServer.answer('/api/Artificer/my', ok({}))
  fakeServer.answer('/api/Artificer/new_notice', ok({ glnew: 0, cfnew: 0 }))
}
