/*
 * Handles the first three steps of a technician's application: identity, head portrait and video,
 * each open only at its own status. Each step handler tests the session's status, checks what was
 * handed in, then calls takeStep, which moves the status and saves the columns together. The video
 * file itself arrives through a separate upload route, which stores it and returns its URL without
 * moving the application on. The video step is taken later, when a URL is handed in as sp_url.
 */
import { fail, ok, UPLOAD_VIDEO_PATH, type Envelope, type FailureResult, type VideoUploadResult } from '@muhe/contract'
import type { FastifyPluginAsync } from 'fastify'
import { rename } from 'node:fs/promises'
import { notAtStep, takeStep } from './applicationSteps.js'
import type { ServerContext } from '../context.js'
import { fileHead } from '../uploads/fileHead.js'
import { maskCard, nameProblem, readCard } from './identityCard.js'
import { fullUrl } from '../plugins/files.js'
import { routes } from '../route.js'
import { createUploads, type UploadRules } from '../uploads/uploads.js'
import { VIDEO_HEAD_BYTES, videoTypeOf } from '../uploads/videos.js'

export const NO_VIDEO = '请选择要上传的视频'
export const NOT_A_VIDEO = '只能上传 MP4、MOV 或 WebM 格式的视频'
export const NOT_OWN_PORTRAIT = '请使用本账号上传的头像照片'
export const NOT_OWN_VIDEO = '请使用本账号上传的视频'

/**
 * The unary plus turns the fixed text back into a number, which drops a trailing zero: 52428800
 * bytes reads as 50MB, not 50.0MB, and 1572864 as 1.5MB.
 */
export function videoTooLarge(maxBytes: number): string {
  return `视频不能超过${+(maxBytes / (1024 * 1024)).toFixed(1)}MB`
}

const URL_RULE = { maxLength: 200 }
const BAD_VIDEO = '上传的内容不正确，请重新选择视频'

const technicianRoutes: FastifyPluginAsync<ServerContext> = async (app, context) => {
  const { repos, auth, config, now } = context
  const r = routes(app, auth)

  r.guarded(
    '/api/Technician/identity',
    { realname: { label: '真实姓名', maxLength: 32 }, card: { label: '身份证号码', maxLength: 32 } },
    async (form, caller) => {
      const early = notAtStep(caller.apply_status, 'identity')
      if (early) return fail(early)
      const name = nameProblem(form.realname)
      if (name) return fail(name)
      // The current date is passed in because a birth date in the future makes the number invalid.
      const card = readCard(form.card, new Date(now()))
      if ('problem' in card) return fail(card.problem)
      // The full card number goes no further than this handler: only its masked form, the birth
      // date and the gender are saved. Later identity checks compare against these same columns.
      const facts = {
        realname: form.realname,
        card_masked: maskCard(card.number),
        birth_date: card.birthDate,
        gender: card.gender,
      }
      const refused = await takeStep(repos, caller.id, 'identity', (tx) =>
        tx.applications.save(caller.id, facts, now()),
      )
      return refused ? fail(refused) : ok({ msg: '身份认证成功' })
    },
  )

  r.guarded('/api/Technician/head_authentication', { url: { label: '头像', ...URL_RULE } }, async (form, caller) => {
    const early = notAtStep(caller.apply_status, 'head')
    if (early) return fail(early)
    // The URL must belong to an image this account uploaded, so another account's picture or a
    // video is refused.
    if (!(await repos.uploads.allOwnedBy(caller.id, [form.url], 'image'))) return fail(NOT_OWN_PORTRAIT)
    const refused = await takeStep(repos, caller.id, 'head', (tx) =>
      tx.applications.save(caller.id, { head_url: form.url }, now()),
    )
    return refused ? fail(refused) : ok({ msg: '头像认证成功' })
  })

  r.guarded(
    '/api/Technician/video_authentication',
    { sp_url: { label: '视频', ...URL_RULE } },
    async (form, caller) => {
      const early = notAtStep(caller.apply_status, 'video')
      if (early) return fail(early)
      if (!(await repos.uploads.allOwnedBy(caller.id, [form.sp_url], 'video'))) return fail(NOT_OWN_VIDEO)
      const refused = await takeStep(repos, caller.id, 'video', (tx) =>
        tx.applications.save(caller.id, { video_url: form.sp_url }, now()),
      )
      return refused ? fail(refused) : ok({ msg: '视频认证成功' })
    },
  )

  // Registering a nested plugin gives the upload its own Fastify scope, so hooks or parsers added
  // to this instance do not affect the form routes above.
  await app.register(async (videos) => {
    const uploads = createUploads(videos, context)
    const rules: UploadRules = {
      kind: 'video',
      maxBytes: config.videoMaxBytes,
      noFile: NO_VIDEO,
      tooLarge: videoTooLarge(config.videoMaxBytes),
      badUpload: BAD_VIDEO,
      oneFileOnly: BAD_VIDEO,
      // Applies the same status rule as the video step, so an upload is refused when the account
      // is not at status 3.
      refusalFor: (caller) => notAtStep(caller.apply_status, 'video'),
      // Decides from the file's first bytes, not its claimed name or type, whether it is an
      // accepted video. The detected type becomes the extension, and the partial file takes its
      // final name only once it has been recognised.
      async keep(partial, name) {
        const type = videoTypeOf(await fileHead(partial, VIDEO_HEAD_BYTES))
        if (!type) return { refusal: NOT_A_VIDEO }
        await rename(partial, `${name}.${type}`)
        return { extension: type }
      },
    }

    videos.post(
      UPLOAD_VIDEO_PATH,
      async (request, reply): Promise<Envelope<VideoUploadResult> | Envelope<FailureResult>> => {
        const stored = await uploads.receive(request, reply, rules)
        // A refused upload still answers with the failure envelope, so the stored URL can be read
        // only past this line.
        if ('refusal' in stored) return fail(stored.refusal)
        return ok({ url: stored.url, ful_url: fullUrl(config.publicUrl, request, stored.url) })
      },
    )
  })
}

export default technicianRoutes
