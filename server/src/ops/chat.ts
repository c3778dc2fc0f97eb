import { randomBytes } from 'node:crypto'
import { hashPassword } from '../passwords.js'
import { OpsError, type OpsCommand } from './command.js'

const NAME = /^[\p{L}\p{N}_.-]{2,32}$/u

export const chatCommands: Record<string, OpsCommand> = {
  'operator-add': {
    args: '<name>',
    summary: 'add a customer-service desk account (or renew its password); prints the password once',
    async run([name], ctx) {
      if (!name || !NAME.test(name)) throw new OpsError(`expected a desk account name of 2 to 32 letters, digits, "_", "." or "-", got "${name ?? ''}"`)
      // Shown here once and stored only as its hash.
      const password = randomBytes(12).toString('base64url')
      await ctx.repos.chat.setOperator(name, await hashPassword(password), ctx.now())
      ctx.print(`desk account ${name}, password ${password}`)
      ctx.print('log in at /im/desk; the password is not shown again (run operator-add again for a new one)')
    },
  },
}
