/** The staff's roles; an account holds one or more. */
export const STAFF_ROLES = ['reviewer', 'dispatcher', 'support', 'finance', 'admin'] as const
export type StaffRole = (typeof STAFF_ROLES)[number]

/** Role names as the console shows them. */
export const ROLE_LABELS: Record<StaffRole, string> = {
  reviewer: '审核',
  dispatcher: '调度',
  support: '客服',
  finance: '财务',
  admin: '管理员',
}

/**
 * What a staff member may do, and which roles may do it: the server refuses by this table, the console hides
 * what the table does not allow. `admin` may do everything.
 */
export const PERMISSIONS = {
  'applications.read': ['reviewer'],
  'applications.decide': ['reviewer'],
  'technicians.read': ['reviewer', 'dispatcher', 'support', 'finance'],
  'technicians.record': ['support'],
  'orders.read': ['dispatcher', 'support'],
  'orders.create': ['dispatcher'],
  'orders.extraTime': ['dispatcher', 'support'],
  'orders.cancel': ['dispatcher'],
  'notices.read': ['support'],
  'notices.write': ['support'],
  'money.read': ['finance'],
  'money.settle': ['finance'],
  'merchants.read': ['finance', 'support'],
  'merchants.write': ['finance'],
  'desk.answer': ['support'],
  'audit.read': [],
} as const satisfies Record<string, readonly Exclude<StaffRole, 'admin'>[]>

export type ConsoleAction = keyof typeof PERMISSIONS

export function can(roles: readonly StaffRole[], action: ConsoleAction): boolean {
  const allowed: readonly StaffRole[] = PERMISSIONS[action]
  return roles.some((role) => role === 'admin' || allowed.includes(role))
}

export function isStaffRole(name: string): name is StaffRole {
  return (STAFF_ROLES as readonly string[]).includes(name)
}
