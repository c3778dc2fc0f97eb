import type { ApplicationForm } from './certification.js'
import type { EndpointSpec } from './endpoint.js'
import type { FieldValue, Identity } from './envelope.js'

/** At most this many life photos on a business card. */
export const CARD_PHOTO_LIMIT = 8
/** At most this many personal tags on a business card. */
export const CARD_TAG_LIMIT = 6
/** What `certificate` of a card holds when there is no certificate. */
export const NO_CERTIFICATE = 2

type TechnicianIdentity = Identity & { technician_id: FieldValue }
type JiIdentity = Identity & { ji_id: FieldValue }

export interface CardPhoto {
  /** Full address, for display. */
  img: string
  /** The stored path, for saving. */
  imgurl: string
}

/** The saved business card. */
export interface BusinessCard {
  imgs?: CardPhoto[]
  /** Tag names joined by ",". */
  tags?: string
  content?: string
  /** True (or 1) when the technician has service items. */
  fuwu?: boolean | number
  weixin?: string
  mobile?: string
  /** Full address of the qualification certificate, or `NO_CERTIFICATE`. */
  certificate?: string | number
  avater_name?: string
  /** "男", or anything else for female. */
  sex?: string
  age?: FieldValue
}

export interface HeadImage {
  head_image: string
}

/** The card as it is saved: the fields of an application's personal data; an empty `qualifications` keeps the certificate. */
export type BusinessCardForm = TechnicianIdentity & ApplicationForm

/** A service item of the technician. */
export interface ServiceItem {
  myproid: FieldValue
  pname?: string
  p_image?: string
  /** Price in yuan. */
  money?: FieldValue
  /** Duration in minutes. */
  worktime?: FieldValue
  /** Times sold. */
  choices?: FieldValue
  body_part?: string[]
  /** The service category (detail only). */
  catid?: FieldValue
}

export interface ServiceCategory {
  id: FieldValue
  name: string
}

/** The body parts a service item may cover, in the order the form offers them. */
export const BODY_PARTS = [
  '全身',
  '头部',
  '面部',
  '颈部',
  '肩部',
  '胸部',
  '背部',
  '腰部',
  '腹部',
  '臀部',
  '手部',
  '腿部',
  '足部',
] as const
export type BodyPart = (typeof BODY_PARTS)[number]

export type ServiceItemForm = JiIdentity & {
  /** Minutes. */
  mini_time: FieldValue
  /** Body-part names joined by ",". */
  body_parts: string
  service_id: FieldValue
  /** Yuan. */
  price: FieldValue
}

export interface CardApi {
  '/api/Artificer/change_head_image': EndpointSpec<TechnicianIdentity & { head_image?: string }, HeadImage>
  '/api/Artificer/business_card': EndpointSpec<TechnicianIdentity, BusinessCard>
  '/api/Artificer/my_business_card': EndpointSpec<BusinessCardForm, { data: string }>
  '/api/Artificer/get_pro_list': EndpointSpec<JiIdentity, ServiceItem[]>
  '/api/Artificer/delete_pro': EndpointSpec<JiIdentity & { pro_id: FieldValue }, { data: string }>
  '/api/Artificer/get_pro_cate': EndpointSpec<Identity, { data: ServiceCategory[] }>
  '/api/Artificer/get_pro_detail': EndpointSpec<Identity & { pro_id: FieldValue }, ServiceItem>
  '/api/Artificer/add_pro': EndpointSpec<ServiceItemForm, { data: string }>
  '/api/Artificer/save_pro': EndpointSpec<ServiceItemForm & { pro_id: FieldValue }, { data: string }>
}
