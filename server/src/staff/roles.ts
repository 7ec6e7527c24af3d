/** What a staff account may do; each role may do all that the ones before it may. */
export const ROLES = ['viewer', 'officer', 'admin'] as const;
export type Role = (typeof ROLES)[number];

export const ROLE_LABELS: Record<Role, string> = { viewer: 'Viewer', officer: 'Officer', admin: 'Admin' };

export const ROLE_DUTIES: Record<Role, string> = {
  viewer: 'reads applications, with social security and tax numbers masked',
  officer: 'also sets status, writes notes and may reveal a masked number with a reason',
  admin: 'also erases applications and manages accounts',
};

export function isRole(value: string): value is Role {
  return (ROLES as readonly string[]).includes(value);
}

/** True when `role` may do what `needed` may. */
export function mayAct(role: Role, needed: Role): boolean {
  return ROLES.indexOf(role) >= ROLES.indexOf(needed);
}
