import { audit, OperatorError, type OperatorContext } from './context.js'

const RECORD_MAX = 200

/** A complaint or a bad review against a technician: it lowers the grade. Returns the record's id. */
export async function addNegativeRecord(ctx: OperatorContext, technicianId: number, text: string): Promise<number> {
  const content = text.trim()
  if (!content) throw new OperatorError('expected the text of the record')
  if ([...content].length > RECORD_MAX) throw new OperatorError(`a record has at most ${RECORD_MAX} characters`)
  if (!(await ctx.repos.accounts.findByTechnicianId(technicianId)))
    throw new OperatorError(`no technician ${technicianId}`)
  const id = await ctx.repos.grades.addNegativeRecord(technicianId, content, ctx.now())
  await audit(ctx, 'technicians.record', `technician:${technicianId}`, null, { id, content })
  return id
}
