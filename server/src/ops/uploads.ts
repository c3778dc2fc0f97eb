import { createUploadStore } from '../uploads/uploadStore.js'
import { sweepUploads } from '../uploads/uploadSweep.js'
import { OpsError, type OpsCommand } from './command.js'

export const uploadCommands: Record<string, OpsCommand> = {
  'uploads-sweep': {
    args: '',
    summary: 'remove the uploads that nothing names once past their grace period (the server does it hourly too)',
    async run(args, ctx) {
      if (args.length > 0) throw new OpsError('usage: uploads-sweep')
      const uploadStore = createUploadStore(ctx.config)
      const removed = await sweepUploads({ ...ctx, uploadStore }).finally(() => uploadStore.close())
      ctx.print(`removed ${removed} unused upload${removed === 1 ? '' : 's'}`)
    },
  },
}
