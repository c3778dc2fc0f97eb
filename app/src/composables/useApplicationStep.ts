import type { ApiPath, FieldsOf } from '@muhe/contract'
import type { Identity } from '@/store/session'
import { checkExamine, followExamine, inFlowRoutes } from '@/services/examine'
import { request } from '@/services/request'
import { msg } from '@/services/toast'
import { useSubmitGuard } from './useSubmitGuard'

type StepPath =
  '/api/Technician/identity' | '/api/Technician/head_authentication' | '/api/Technician/video_authentication'

/**
 * One step of the application: submitted, then on to the step the server names. A refusal toasts the
 * step's own failure text; a tap while the step is on its way sends nothing more.
 */
export function useApplicationStep<P extends StepPath & ApiPath>(path: P, failureText: string) {
  const { busy, run } = useSubmitGuard()
  const submit = (fields: FieldsOf<P> & Identity): Promise<void> =>
    run(async () => {
      const res = await request(path, 'POST', fields)
      if (!res) return msg(failureText)
      if (res.status != 1) return
      followExamine(inFlowRoutes, await checkExamine({ id: fields.id, token: fields.token }))
    })
  return Object.assign(submit, { busy })
}
