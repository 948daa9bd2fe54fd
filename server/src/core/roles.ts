// Who a caller is: the logged-in user with their roles, and the roles of the company's staff.

/** Roles of the company's staff. */
export const OPERATOR = 'operater'
export const MANAGER = 'manager'
export const STAFF = [OPERATOR, MANAGER]

export interface CurrentUser {
  userId: number
  userName: string
  roles: string[]
}

export const hasRole = (user: CurrentUser, roles: readonly string[]): boolean => user.roles.some((r) => roles.includes(r))
