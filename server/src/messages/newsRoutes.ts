/*
 * Answers the message tab: system news for the calling account and the platform's announcements.
 * Handlers that take a technician_id first refuse one naming another technician, then query by the
 * caller's own id, so the form value never chooses whose messages are read. Rows from the
 * repositories are turned into contract shapes here, with times written as text. Lists leave the
 * read marks alone; the two detail routes pass the caller and the current time to open.
 */
import { fail, ok, type AnnouncementDetail, type Announcement, type NewsItem } from '@muhe/contract'
import type { FastifyPluginAsync } from 'fastify'
import type { ServerContext } from '../context.js'
import type { NewsRow } from './newsRepo.js'
import type { NoticeEntryRow } from './noticesRepo.js'
import { FIELDS } from '../http/fields.js'
import { dateTimeText } from '../time/texts.js'
import { routes } from '../route.js'
import type { FieldRule } from '../http/schema.js'
import { namesAnotherTechnician, TECHNICIAN_MISMATCH } from '../technicians.js'

const NEWS_NOT_FOUND = '该通知不存在或已删除'
const NOTICE_NOT_FOUND = '该公告不存在或已删除'

/**
 * The pattern refuses 0, signs and leading zeros, so '007' fails before the handler and Number()
 * below gets plain digits.
 */
const NEWS_ID: FieldRule = { label: '通知ID', maxLength: 20, pattern: '^[1-9][0-9]{0,15}$' }
const NOTICE_ID: FieldRule = { label: '公告ID', maxLength: 20, pattern: '^[1-9][0-9]{0,15}$' }

/**
 * Without content the key is absent altogether, which keeps the bodies out of the tab's frequent
 * list requests.
 */
function newsItem(row: NewsRow, withContent: boolean): NewsItem {
  return {
    id: row.id,
    name: row.name,
    detail: row.detail,
    ...(withContent ? { content: row.content } : {}),
    createtime: dateTimeText(row.created_at),
    updatetime: dateTimeText(row.updated_at),
  }
}

function announcement(row: NoticeEntryRow): Announcement {
  return { id: row.id, name: row.name, createtime: dateTimeText(row.created_at) }
}

/** System news to the technician, and the platform's announcements; opening one marks it read. */
const newsRoutes: FastifyPluginAsync<ServerContext> = async (app, { repos, auth, now }) => {
  const r = routes(app, auth)
  const { news, notices } = repos

  // The message tab asks on every show: the list without bodies, and the number not opened yet.
  r.guarded('/api/Artificer/news_technician_index', { technician_id: FIELDS.technicianId }, async (form, caller) => {
    if (namesAnotherTechnician(form.technician_id, caller)) return fail(TECHNICIAN_MISMATCH)
    // The two reads do not depend on each other and run together. They share no transaction, so an
    // item arriving in between can show in one and not in the other.
    const [list, count] = await Promise.all([news.listFor(caller.id), news.unreadCount(caller.id)])
    return ok({ gl: list.map((row) => newsItem(row, false)), count })
  })

  r.guarded('/api/Artificer/news_technician', { technician_id: FIELDS.technicianId }, async (form, caller) => {
    if (namesAnotherTechnician(form.technician_id, caller)) return fail(TECHNICIAN_MISMATCH)
    // Sends the full bodies yet marks nothing as read; the unread count falls only through the
    // detail route.
    return ok((await news.listFor(caller.id)).map((row) => newsItem(row, true)))
  })

  r.guarded(
    '/api/Artificer/news_detail',
    { technician_id: FIELDS.technicianId, art_id: NEWS_ID },
    async (form, caller) => {
      if (namesAnotherTechnician(form.technician_id, caller)) return fail(TECHNICIAN_MISMATCH)
      // A missing item and one addressed to another account both come back undefined, so both get
      // the same not-found answer.
      const row = await news.open(caller.id, Number(form.art_id), now())
      return row ? ok(newsItem(row, true)) : fail(NEWS_NOT_FOUND)
    },
  )

  r.guarded('/api/Artificer/notice', {}, async () => {
    // One query feeds both groups, and filtering keeps the repository's order within each. A row
    // of any other kind appears in neither.
    const rows = await notices.list()
    return ok({
      gl: rows.filter((row) => row.kind === 'manage').map(announcement),
      cf: rows.filter((row) => row.kind === 'punish').map(announcement),
    })
  })

  r.guarded(
    '/api/Artificer/notice_detail',
    { technician_id: FIELDS.technicianId, art_id: NOTICE_ID },
    async (form, caller) => {
      if (namesAnotherTechnician(form.technician_id, caller)) return fail(TECHNICIAN_MISMATCH)
      // Opened under the caller's own id, as with news, so one account's reading is not recorded
      // for another.
      const row = await notices.open(caller.id, Number(form.art_id), now())
      if (!row) return fail(NOTICE_NOT_FOUND)
      // The detail carries the update time and no id or creation time, unlike the list entries.
      const detail: AnnouncementDetail = {
        name: row.name,
        content: row.content,
        updatetime: dateTimeText(row.updated_at),
      }
      return ok(detail)
    },
  )
}

export default newsRoutes
