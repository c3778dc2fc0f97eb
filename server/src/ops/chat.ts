import { STAFF_ROLES } from '@muhe/contract'
import { addStaff, answersAtDesk, rolesFrom } from '../operator/staff.js'
import { OpsError, operatorOf, type OpsCommand } from './command.js'

export const chatCommands: Record<string, OpsCommand> = {
  'operator-add': {
    args: '<name> [role…]',
    summary: `add a staff account (or renew it) with roles among ${STAFF_ROLES.join(', ')} (default support: the desk); prints a one-time password`,
    async run([name, ...roleNames], ctx) {
      if (!name) throw new OpsError('expected a desk account name of 2 to 32 letters, digits, "_", "." or "-"')
      const { staff, password } = await addStaff(operatorOf(ctx), name, rolesFrom(roleNames))
      // Shown here once and stored only as its hash.
      ctx.print(`staff account ${staff.name}, password ${password}`)
      ctx.print(`roles ${staff.roles.join(', ')}; the console at /admin asks for a new password at the first login`)
      if (answersAtDesk(staff.roles))
        ctx.print('the customer-service desk at /im/desk takes the same name and password')
      ctx.print('the password is not shown again (run operator-add again for a new one)')
    },
  },
}
