import { audit, OperatorError, type OperatorContext } from './context.js'

const RECORD_MAX = 200

/** A complaint or a bad review against a technician: it lowers the grade. Returns the record's id. */
export async function addNegativeRecord(ctx: OperatorContext, technicianId: number, text: string): Promise<number> {
  const content = text.trim()
  if (!content) throw new OperatorError('请填写记录内容')
  if ([...content].length > RECORD_MAX) throw new OperatorError(`记录最多 ${RECORD_MAX} 个字`)
  if (!(await ctx.repos.accounts.findByTechnicianId(technicianId)))
    throw new OperatorError(`技师 ${technicianId} 不存在`)
  const id = await ctx.repos.grades.addNegativeRecord(technicianId, content, ctx.now())
  await audit(ctx, 'technicians.record', `technician:${technicianId}`, null, { id, content })
  return id
}
