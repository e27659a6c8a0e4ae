// The staff administration's calls and texts, apart from its screen.
import type { StaffClinics, StaffConflict, StaffEntry, StaffList, NewStaffBody } from '@contract/console-staff';
import type { StaffRole } from '@contract/staff-roles';
import { ConsoleApiError, consoleApi } from '../api';

/**
 * Typed over the whole role union, so a role added to the contract fails to compile until it has a
 * name here.
 */
export const ROLE_NAMES: Record<StaffRole, string> = {
  admin: 'Administrator',
  helpdesk: 'Helpdesk',
  clinic: 'Clinic staff',
};

/**
 * Object.keys returns plain strings, hence the cast; the choices follow the order of the names
 * above.
 */
export const ROLE_CHOICES = (Object.keys(ROLE_NAMES) as StaffRole[]).map((value) => ({
  value,
  title: ROLE_NAMES[value],
}));

export async function loadStaff(): Promise<StaffEntry[]> {
  return (await consoleApi<StaffList>('GET', '/staff')).data;
}

export async function loadClinics(): Promise<StaffClinics['data']> {
  return (await consoleApi<StaffClinics>('GET', '/staff/clinics')).data;
}

/**
 * The kind decides both the endpoint and which further fields exist.
 */
export type StaffAction =
  | { kind: 'role'; role: StaffRole; clinicId: number | null }
  | { kind: 'disabled'; disabled: boolean }
  | { kind: 'reset' };

/** The answer of a change: the account as it is now, and a refusal's message (409 carries the account too). */
export interface ChangeResult {
  entry: StaffEntry | null;
  error: string;
}

/**
 * Sends the version of the entry the caller holds, so a caller must replace its entry with the
 * returned one before changing it again.
 */
export async function changeStaff(entry: StaffEntry, action: StaffAction): Promise<ChangeResult> {
  try {
    const answer =
      action.kind === 'role'
        ? await consoleApi<{ data: StaffEntry }>('PUT', `/staff/${entry.id}/role`, {
            role: action.role,
            clinic_id: action.clinicId,
            version: entry.version,
          })
        : action.kind === 'disabled'
          ? await consoleApi<{ data: StaffEntry }>('PUT', `/staff/${entry.id}/disabled`, {
              disabled: action.disabled,
              version: entry.version,
            })
          : await consoleApi<{ data: StaffEntry }>('POST', `/staff/${entry.id}/second-factor-reset`, {
              version: entry.version,
            });
    return { entry: answer.data, error: '' };
  } catch (failure) {
    // Refusals become a result; any other failure still rejects and is the caller's to handle.
    if (!(failure instanceof ConsoleApiError)) throw failure;
    const conflict = failure.body as Partial<StaffConflict> | undefined;
    // A refusal without an account gives null, which means "not told", not "gone": the caller
    // still has its own entry.
    return { entry: conflict?.data ?? null, error: failure.message };
  }
}

/**
 * Unlike changeStaff, a refusal here rejects instead of coming back as a result.
 */
export async function addStaff(body: NewStaffBody): Promise<StaffEntry> {
  return (await consoleApi<{ data: StaffEntry }>('POST', '/staff', body)).data;
}
