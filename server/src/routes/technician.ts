import multipart, { type MultipartFile } from '@fastify/multipart'
import { fail, ok, TOKEN_REJECTED, UPLOAD_FILE_FIELD, UPLOAD_VIDEO_PATH, type Envelope, type VideoUploadResult } from '@muhe/contract'
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { randomUUID } from 'node:crypto'
import { createWriteStream } from 'node:fs'
import { rename, rm } from 'node:fs/promises'
import { join } from 'node:path'
import { pipeline } from 'node:stream/promises'
import { notAtStep, takeStep } from '../applicationSteps.js'
import type { ServerContext } from '../context.js'
import type { AccountRow } from '../db/accounts.js'
import { maskCard, nameProblem, readCard } from '../identityCard.js'
import { fullUrl } from '../plugins/files.js'
import { identify } from '../plugins/identity.js'
import { routes } from '../route.js'
import { VideoGate } from '../videos.js'

export const NO_VIDEO = '请选择要上传的视频'
export const NOT_A_VIDEO = '只能上传 MP4、MOV 或 WebM 格式的视频'
export const NOT_OWN_PORTRAIT = '请使用本账号上传的头像照片'
export const NOT_OWN_VIDEO = '请使用本账号上传的视频'

export function videoTooLarge(maxBytes: number): string {
  return `视频不能超过${+(maxBytes / (1024 * 1024)).toFixed(1)}MB`
}

const URL_RULE = { maxLength: 200 }

const technicianRoutes: FastifyPluginAsync<ServerContext> = async (app, { repos, auth, config, now }) => {
  const r = routes(app, auth)

  r.guarded('/api/Technician/identity', { realname: { label: '真实姓名', maxLength: 32 }, card: { label: '身份证号码', maxLength: 32 } }, async (form, caller) => {
    const early = notAtStep(caller.apply_status, 'identity')
    if (early) return fail(early)
    const name = nameProblem(form.realname)
    if (name) return fail(name)
    const card = readCard(form.card, new Date(now()))
    if ('problem' in card) return fail(card.problem)
    const facts = { realname: form.realname, card_masked: maskCard(card.number), birth_date: card.birthDate, gender: card.gender }
    const refused = await takeStep(repos, caller.id, 'identity', (tx) => tx.applications.save(caller.id, facts, now()))
    return refused ? fail(refused) : ok({ msg: '身份认证成功' })
  })

  r.guarded('/api/Technician/head_authentication', { url: { label: '头像', ...URL_RULE } }, async (form, caller) => {
    const early = notAtStep(caller.apply_status, 'head')
    if (early) return fail(early)
    if (!(await repos.uploads.allOwnedBy(caller.id, [form.url], 'image'))) return fail(NOT_OWN_PORTRAIT)
    const refused = await takeStep(repos, caller.id, 'head', (tx) => tx.applications.save(caller.id, { head_url: form.url }, now()))
    return refused ? fail(refused) : ok({ msg: '头像认证成功' })
  })

  r.guarded('/api/Technician/video_authentication', { sp_url: { label: '视频', ...URL_RULE } }, async (form, caller) => {
    const early = notAtStep(caller.apply_status, 'video')
    if (early) return fail(early)
    if (!(await repos.uploads.allOwnedBy(caller.id, [form.sp_url], 'video'))) return fail(NOT_OWN_VIDEO)
    const refused = await takeStep(repos, caller.id, 'video', (tx) => tx.applications.save(caller.id, { video_url: form.sp_url }, now()))
    return refused ? fail(refused) : ok({ msg: '视频认证成功' })
  })

  await app.register(async (videos) => {
    // An oversized video is read to its limit and refused, not thrown mid-stream.
    await videos.register(multipart, { throwFileSizeLimit: false })

    /** Streams the video to disk under a name of our own; only its first bytes are ever held. */
    async function store(file: MultipartFile, caller: AccountRow, request: FastifyRequest): Promise<Envelope<VideoUploadResult | { data: string }>> {
      const name = randomUUID()
      const partial = join(config.uploadDir, `${name}.part`)
      const gate = new VideoGate()
      try {
        await pipeline(file.file, gate, createWriteStream(partial, { flags: 'wx' }))
        if (file.file.truncated) return fail(videoTooLarge(config.videoMaxBytes))
        if (!gate.type) return fail(NOT_A_VIDEO)
        const url = `/uploads/${name}.${gate.type}`
        await rename(partial, join(config.uploadDir, `${name}.${gate.type}`))
        await repos.uploads.record(caller.id, url, 'video', now())
        return ok({ url, ful_url: fullUrl(config.publicUrl, request, url) })
      } finally {
        await rm(partial, { force: true })
      }
    }

    // The identity fields come before the file in the form, so the caller is known before a byte is stored.
    videos.post(UPLOAD_VIDEO_PATH, async (request) => {
      if (!request.isMultipart()) return fail(NO_VIDEO)
      const fields: Record<string, string> = {}
      let answer: Envelope<unknown> | undefined
      const parts = request.parts({ limits: { fileSize: config.videoMaxBytes, files: 1, fields: 16, fieldSize: 1024, parts: 17 } })
      try {
        for await (const part of parts) {
          if (part.type === 'field') {
            if (typeof part.value === 'string' && !(part.fieldname in fields)) fields[part.fieldname] = part.value
            continue
          }
          if (part.fieldname !== UPLOAD_FILE_FIELD || answer) {
            part.file.resume()
            continue
          }
          const caller = await identify(auth, fields)
          const refused = caller ? notAtStep(caller.apply_status, 'video') : TOKEN_REJECTED
          if (!caller || refused) {
            part.file.resume()
            answer = fail(refused ?? TOKEN_REJECTED)
            continue
          }
          answer = await store(part, caller, request)
        }
      } catch (error) {
        request.log.info({ errorCode: (error as { code?: string }).code }, 'video upload refused while reading')
        return fail('上传的内容不正确，请重新选择视频')
      }
      if (answer) return answer
      return (await identify(auth, fields)) ? fail(NO_VIDEO) : fail(TOKEN_REJECTED)
    })
  })
}

export default technicianRoutes
