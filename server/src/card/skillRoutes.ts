/*
 * Lets a technician list, read, add, edit and delete their own service items, and lists the
 * categories an item can belong to. Each item handler hands the technicianId it was given to
 * repos.serviceItems together with the item's id or values, so the repository call is always made
 * on behalf of one technician. Adding and saving share changeOf, which turns the form's text into
 * checked numbers, while listing and reading share view, which shapes a stored row for the app.
 * Prices are yuan in requests and replies but fen in the repository, and those two helpers do the
 * conversion.
 */
import { fail, ok, type ServiceItem } from '@muhe/contract'
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import {
  BAD_DURATION,
  BAD_PRICE,
  bodyPartsOf,
  ITEM_NOT_FOUND,
  MINUTES_RANGE,
  NO_CATEGORY,
  PRICE_YUAN_RANGE,
  wholeWithin,
  type Checked,
} from './cardRules.js'
import type { ServerContext } from '../context.js'
import type { ServiceItemChange, ServiceItemView } from './serviceItemsRepo.js'
import { fullUrl } from '../plugins/files.js'
import { routes } from '../route.js'
import { TECHNICIAN_FIELDS } from '../technicians.js'

const PRO_ID = { label: '服务项目', maxLength: 20, pattern: '^[0-9]+$' }
/**
 * The patterns admit digits only, so a matching value converts with Number to a whole,
 * non-negative number. They set no business range: changeOf still checks minutes and price.
 * save_pro spreads this same object and adds pro_id, so a field added here reaches both forms.
 */
const ITEM_FIELDS = {
  ji_id: TECHNICIAN_FIELDS.ji_id,
  mini_time: { label: '项目服务时长', maxLength: 6, pattern: '^[0-9]+$' },
  body_parts: { label: '按摩部位', maxLength: 100 },
  service_id: { label: '服务范围', maxLength: 20, pattern: '^[0-9]+$' },
  price: { label: '服务金额', maxLength: 8, pattern: '^[0-9]+$' },
}

/** The technician's service items: one of the platform's categories with a duration, a price and body parts. */
const skillRoutes: FastifyPluginAsync<ServerContext> = async (app, { repos, auth, config, now }) => {
  const r = routes(app, auth)

  // Turns a stored item into the app's shape: 9800 fen becomes money 98, and 'a,b' becomes ['a',
  // 'b']. An empty body_parts would split into one empty string, which filter(Boolean) drops,
  // giving an empty list. The request is needed to build the image's full URL.
  function view(item: ServiceItemView, request: FastifyRequest): ServiceItem {
    return {
      myproid: item.id,
      pname: item.category_name,
      p_image: fullUrl(config.publicUrl, request, item.category_image),
      // Prices are whole yuan, so fen divide evenly.
      money: item.price / 100,
      worktime: item.minutes,
      choices: item.sold,
      body_part: item.body_parts.split(',').filter(Boolean),
      catid: item.category_id,
    }
  }

  // Checks run in order and the first failure is returned as a refusal, so callers must test for
  // 'refusal' before reading value. A price of '98' within the range ends up as 9800 fen.
  async function changeOf(form: {
    mini_time: string
    price: string
    body_parts: string
    service_id: string
  }): Promise<Checked<ServiceItemChange>> {
    const minutes = wholeWithin(form.mini_time, MINUTES_RANGE)
    if (minutes === undefined) return { refusal: BAD_DURATION }
    const yuan = wholeWithin(form.price, PRICE_YUAN_RANGE)
    if (yuan === undefined) return { refusal: BAD_PRICE }
    const parts = bodyPartsOf(form.body_parts)
    if ('refusal' in parts) return parts
    const categoryId = Number(form.service_id)
    // The only check here that waits for the repository, so it comes after the ones that need just
    // the form.
    if (!(await repos.serviceItems.categoryExists(categoryId))) return { refusal: NO_CATEGORY }
    return { value: { categoryId, minutes, price: yuan * 100, bodyParts: parts.value } }
  }

  r.technician(
    '/api/Artificer/get_pro_list',
    { field: 'ji_id' },
    { ji_id: TECHNICIAN_FIELDS.ji_id },
    async (form, { technicianId }, request) => {
      const items = await repos.serviceItems.list(technicianId)
      return ok(items.map((item) => view(item, request)))
    },
  )

  r.guarded('/api/Artificer/get_pro_cate', {}, async () => {
    const categories = await repos.serviceItems.categories()
    return ok({ data: categories.map(({ id, name }) => ({ id, name })) })
  })

  r.technician('/api/Artificer/get_pro_detail', null, { pro_id: PRO_ID }, async (form, { technicianId }, request) => {
    const item = await repos.serviceItems.find(technicianId, Number(form.pro_id))
    // An id with no match for this technician gets the not-found refusal, as it does when saving
    // or deleting.
    return item ? ok(view(item, request)) : fail(ITEM_NOT_FOUND)
  })

  r.technician('/api/Artificer/add_pro', { field: 'ji_id' }, ITEM_FIELDS, async (form, { technicianId }) => {
    const change = await changeOf(form)
    if ('refusal' in change) return fail(change.refusal)
    await repos.serviceItems.add(technicianId, change.value, now())
    return ok({ data: '添加成功' })
  })

  r.technician(
    '/api/Artificer/save_pro',
    { field: 'ji_id' },
    { ...ITEM_FIELDS, pro_id: PRO_ID },
    async (form, { technicianId }) => {
      const change = await changeOf(form)
      if ('refusal' in change) return fail(change.refusal)
      const saved = await repos.serviceItems.save(technicianId, Number(form.pro_id), change.value)
      return saved ? ok({ data: '编辑成功' }) : fail(ITEM_NOT_FOUND)
    },
  )

  r.technician(
    '/api/Artificer/delete_pro',
    { field: 'ji_id' },
    { ji_id: TECHNICIAN_FIELDS.ji_id, pro_id: PRO_ID },
    async (form, { technicianId }) => {
      const removed = await repos.serviceItems.remove(technicianId, Number(form.pro_id))
      return removed ? ok({ data: '删除成功' }) : fail(ITEM_NOT_FOUND)
    },
  )
}

export default skillRoutes
