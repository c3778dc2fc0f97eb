import type { EndpointSpec } from './endpoint.js'
import type { FieldValue, Identity } from './envelope.js'
import type { HelpTextResult } from './helplist.js'

/** A system news item addressed to one technician. */
export interface NewsItem {
  id: FieldValue
  name?: string
  /** Short introduction for the list. */
  detail?: string
  /** Body, HTML; only the detail answer carries it. */
  content?: string
  /** Local date-time, "YYYY-MM-DD HH:mm:ss". */
  createtime?: string
  /** Shown as it comes. */
  updatetime?: string
}

/** The newest news first, and the number of news the technician has not opened. */
export interface NewsIndexResult {
  gl?: NewsItem[]
  count?: FieldValue
}

/** An entry of an announcement list; fields beyond these travel to the detail page untouched. */
export interface Announcement {
  id: FieldValue
  name?: string
  createtime?: string
  [more: string]: unknown
}

/** Management (`gl`) and punishment (`cf`) announcements. */
export interface AnnouncementLists {
  gl?: Announcement[]
  cf?: Announcement[]
}

export interface AnnouncementDetail {
  name?: string
  content?: string
  updatetime?: string
}

/** 1 the user service agreement, 2 the privacy policy. */
export type PolicyType = 1 | 2

type TechnicianIdentity = Identity & { technician_id?: FieldValue }

export interface MessagesApi {
  '/api/Artificer/news_technician_index': EndpointSpec<TechnicianIdentity, NewsIndexResult>
  '/api/Artificer/news_technician': EndpointSpec<TechnicianIdentity, NewsItem[]>
  '/api/Artificer/news_detail': EndpointSpec<TechnicianIdentity & { art_id: FieldValue }, NewsItem>
  '/api/Artificer/notice': EndpointSpec<Identity, AnnouncementLists>
  '/api/Artificer/notice_detail': EndpointSpec<TechnicianIdentity & { art_id: FieldValue }, AnnouncementDetail>
  '/api/Helplist/policy': EndpointSpec<{ type: PolicyType }, HelpTextResult>
}
