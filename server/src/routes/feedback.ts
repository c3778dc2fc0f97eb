import { AVATAR_UPLOAD_PATH, fail, ok, UPLOAD_IMAGE_PATH, type UploadResult } from '@muhe/contract'
import type { FastifyPluginAsync } from 'fastify'
import type { ServerContext } from '../context.js'
import { fullUrl } from '../plugins/files.js'
import { callerOf } from '../plugins/identity.js'
import { pictureUploads } from '../uploads.js'

/** "/api/Feedback/upload_img" and the avatar upload: one picture, stored under a name of our own and served from "/uploads/". */
const feedbackRoutes: FastifyPluginAsync<ServerContext> = async (app, context) => {
  const { config, repos } = context
  const uploads = await pictureUploads(app, context)

  app.post(UPLOAD_IMAGE_PATH, { preValidation: uploads.preValidation }, async (request, reply) => {
    const stored = await uploads.storeImage(request)
    if ('refusal' in stored) return fail(stored.refusal)
    const result: UploadResult = { url: stored.url, fullurl: fullUrl(config.publicUrl, request, stored.url) }
    return reply.send(ok(result))
  })

  // The consumer's avatar: stored like any picture, then made the profile's.
  app.post(AVATAR_UPLOAD_PATH, { preValidation: uploads.preValidation }, async (request, reply) => {
    const stored = await uploads.storeImage(request)
    if ('refusal' in stored) return fail(stored.refusal)
    const caller = callerOf(request)
    await repos.consumer.ensure(caller.id, caller.nickname || caller.username)
    await repos.consumer.update(caller.id, { avatar: stored.url })
    return reply.send(ok({ avatar: stored.url }))
  })
}

export default feedbackRoutes
