import { fail, ok, type ApiPath } from '@muhe/contract'
import type { FastifyPluginAsync } from 'fastify'
import type { ServerContext } from '../context.js'
import { FIELDS } from '../http/fields.js'
import { routes } from '../route.js'

export const NO_TEXT = '暂无相关内容'

/** Endpoints that hand out a text of the staff, by path and the kind under which it is stored. */
const TEXTS = {
  '/api/Helplist/settle_in': 'settle_in',
  '/api/Helplist/business_agreement': 'business_agreement',
  '/api/Helplist/policy': 'policy',
} as const satisfies Partial<Record<ApiPath, string>>

const helplistRoutes: FastifyPluginAsync<ServerContext> = async (app, { repos, auth }) => {
  const r = routes(app, auth)

  for (const [path, kind] of Object.entries(TEXTS) as [keyof typeof TEXTS, string][]) {
    r.open(path, { type: FIELDS.textType }, async (form) => {
      const text = await repos.helpTexts.find(kind, Number(form.type))
      return text ? ok({ content: text.content }) : fail(NO_TEXT)
    })
  }
}

export default helplistRoutes
