import type { EndpointSpec } from './endpoint.js'
import type { FieldValue, Identity } from './envelope.js'
import type { HelpTextResult } from './helplist.js'
import type { Keyed } from './requestKey.js'

type TechnicianIdentity = Identity & { technician_id?: FieldValue }

/** The five levels, lowest first; `grade_name` is one of them. */
export const GRADE_LADDER = ['新手技师', '初级技师', '中级技师', '高级技师', '品牌技师'] as const
export type GradeName = (typeof GRADE_LADDER)[number]

/** A complaint or bad review kept against the technician. */
export interface NegativeRecord {
  /** The record's text. */
  is_well?: string
  create_time?: string
}

export interface MyGrade {
  head_image?: string
  /** Stars, 1 to 5. */
  grade?: FieldValue
  score?: FieldValue
  grade_name?: string
  /** Newest first. */
  fumian?: NegativeRecord[]
}

/** The technician's invitation card; `qr_code` is an image of the registration invitation address. */
export interface InviteCard {
  head_image?: string
  user_name?: string
  qr_code?: string
}

/** 1 registered through the invitation, not certified yet; 2 certified; 3 the rewards earned. */
export type InviteStage = 1 | 2 | 3

export interface InvitedPerson {
  head_image?: string
  avater_name?: string
  ctime?: string
  /** The reward earned from this person, yuan text; stage 3 only. */
  menoy?: string
}

export interface PromotionAccount {
  /** The reward balance, yuan text. */
  distribution_money?: FieldValue
  data?: InvitedPerson[]
}

export interface WithdrawalChance {
  /** Yuan text, "0.00" when nothing is left. */
  distribution_money?: FieldValue
  /** "true" while today's withdrawal is still open. */
  is_ti?: string
}

export interface PromotionWithdrawal {
  createtime?: string
  /** Yuan text. */
  money?: FieldValue
}

export interface WithdrawalMonth {
  /** "YYYY年MM月". */
  month?: string
  data?: PromotionWithdrawal[]
}

export interface PromotionApi {
  '/api/Artificer/my_grade': EndpointSpec<TechnicianIdentity, MyGrade>
  '/api/Artificer/qr_code': EndpointSpec<TechnicianIdentity, InviteCard>
  '/api/Artificer/extension': EndpointSpec<TechnicianIdentity & { type: InviteStage }, PromotionAccount>
  '/api/Userinfo/is_it_possible': EndpointSpec<TechnicianIdentity, WithdrawalChance>
  '/api/Userinfo/add_withdrawal_extension': EndpointSpec<
    TechnicianIdentity & Keyed & { money: string },
    { data?: string }
  >
  '/api/Userinfo/withdrawal_list_extension': EndpointSpec<TechnicianIdentity, WithdrawalMonth[]>
  '/api/Artificer/use_rules': EndpointSpec<Identity, HelpTextResult>
  '/api/Artificer/activity_rules': EndpointSpec<TechnicianIdentity, HelpTextResult>
}
