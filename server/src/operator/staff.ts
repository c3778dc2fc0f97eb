import { isStaffRole, STAFF_ROLES, type StaffRole } from '@muhe/contract'
import { randomBytes } from 'node:crypto'
import type { Staff } from '../console/staffRepo.js'
import { hashPassword, passwordRuleMessage } from '../account/passwords.js'
import { audit, OperatorError, type OperatorContext } from './context.js'

const NAME = /^[\p{L}\p{N}_.-]{2,32}$/u

/** Without roles named, an account of the customer-service desk. */
export const DEFAULT_ROLES: readonly StaffRole[] = ['support']

/** The roles that answer at the customer-service desk. */
export const DESK_ROLES: readonly StaffRole[] = ['support', 'admin']

export const answersAtDesk = (roles: readonly StaffRole[]) => roles.some((role) => DESK_ROLES.includes(role))

export function rolesFrom(names: readonly string[]): StaffRole[] {
  const unknown = names.filter((name) => !isStaffRole(name))
  if (unknown.length > 0) throw new OperatorError(`没有角色 ${unknown.join('、')}；角色有 ${STAFF_ROLES.join('、')}`)
  const roles = names.filter(isStaffRole)
  return roles.length > 0 ? [...new Set(roles)] : [...DEFAULT_ROLES]
}

/** 16 random characters that also pass the password rule: one in fifteen random ones has no digit. */
export function oneTimePassword(): string {
  for (;;) {
    const password = randomBytes(12).toString('base64url')
    if (passwordRuleMessage(password) === null) return password
  }
}

/**
 * Adds a staff account (or renews an existing one) with a one-time password, returned once and stored only as
 * its hash; the console asks for a new password at the first login.
 */
export async function addStaff(
  ctx: OperatorContext,
  name: string,
  roles: readonly StaffRole[],
): Promise<{ staff: Staff; password: string }> {
  if (!NAME.test(name)) throw new OperatorError(`员工账号须为 2 到 32 个字母、数字或「_」「.」「-」，收到「${name}」`)
  const before = await ctx.repos.staff.byName(name)
  const password = oneTimePassword()
  const staff = await ctx.repos.staff.put(name, roles, await hashPassword(password), ctx.now())
  await audit(ctx, 'staff.add', `staff:${name}`, before ? { roles: before.roles } : null, {
    roles: staff.roles,
    one_time_password: true,
  })
  return { staff, password }
}
