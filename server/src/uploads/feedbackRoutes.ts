import { AVATAR_UPLOAD_PATH, fail, ok, UPLOAD_IMAGE_PATH, type UploadResult } from '@muhe/contract'
import type { FastifyPluginAsync } from 'fastify'
import type { ServerContext } from '../context.js'
import { fullUrl } from '../plugins/files.js'
import { createUploads, pictureRules } from './uploads.js'

/** "/api/Feedback/upload_img" and the avatar upload: one picture, stored under a name of our own and served from "/uploads/". */
const feedbackRoutes: FastifyPluginAsync<ServerContext> = async (app, context) => {
  const { config, repos } = context
  const uploads = createUploads(app, context)
  const pictures = pictureRules(config.uploadMaxBytes)

  app.post(UPLOAD_IMAGE_PATH, async (request, reply) => {
    const stored = await uploads.receive(request, reply, pictures)
    if ('refusal' in stored) return fail(stored.refusal)
    const result: UploadResult = { url: stored.url, fullurl: fullUrl(config.publicUrl, request, stored.url) }
    return ok(result)
  })

  // The consumer's avatar: stored like any picture, then made the profile's.
  app.post(AVATAR_UPLOAD_PATH, async (request, reply) => {
    const stored = await uploads.receive(request, reply, pictures)
    if ('refusal' in stored) return fail(stored.refusal)
    const { caller } = stored
    await repos.consumer.ensure(caller.id, caller.nickname || caller.username)
    await repos.consumer.update(caller.id, { avatar: stored.url })
    return ok({ avatar: stored.url })
  })
}

export default feedbackRoutes
