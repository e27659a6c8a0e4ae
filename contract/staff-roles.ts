// The roles of the clinics' staff in the console. Plain TypeScript: the console and the server both use it.

/** admin: everything, staff accounts included; helpdesk: every clinic's requests, messages and chats;
 * clinic: one clinic's requests and schedule. */
export const STAFF_ROLES = ['admin', 'helpdesk', 'clinic'] as const;
export type StaffRole = (typeof STAFF_ROLES)[number];

export function isStaffRole(value: unknown): value is StaffRole {
  return typeof value === 'string' && (STAFF_ROLES as readonly string[]).includes(value);
}
