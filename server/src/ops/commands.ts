import { accountCommands } from './accounts.js'
import { applicationCommands } from './applications.js'
import { backupCommands } from './backup.js'
import { chatCommands } from './chat.js'
import { OpsError, type OpsCommand, type OpsContext } from './command.js'
import { merchantCommands } from './merchants.js'
import { messageCommands } from './messages.js'
import { orderCommands } from './orders.js'
import { promotionCommands } from './promotion.js'
import { uploadCommands } from './uploads.js'
import { withdrawalCommands } from './withdrawals.js'

/** Every operator command by name; each area of the platform adds its own table here. */
export const COMMANDS: Record<string, OpsCommand> = {
  ...accountCommands,
  ...applicationCommands,
  ...merchantCommands,
  ...chatCommands,
  ...messageCommands,
  ...orderCommands,
  ...promotionCommands,
  ...backupCommands,
  ...withdrawalCommands,
  ...uploadCommands,
}

export function helpText(): string {
  const rows = Object.entries(COMMANDS).map(([name, c]) => `  ${`${name} ${c.args}`.padEnd(28)} ${c.summary}`)
  return ['usage: npm run ops -- <command> [arguments]', '', ...rows].join('\n')
}

export async function runCommand(argv: string[], ctx: OpsContext): Promise<void> {
  const [name, ...args] = argv
  if (!name || name === 'help' || name === '--help') {
    ctx.print(helpText())
    return
  }
  const command = Object.hasOwn(COMMANDS, name) ? COMMANDS[name] : undefined
  if (!command) throw new OpsError(`unknown command "${name}"\n\n${helpText()}`)
  await command.run(args, ctx)
}
