// What the console's edit routes share: turning a write's outcome into the answer, the path id, the
// picture check and the roles of each area.
import { HttpError } from '../../http/http-error.ts';
import { parseId } from '../../http/ids.ts';
import { CATALOGUE_EDIT } from '../../console/messages.ts';
import type { EditOutcome } from '../../repositories/edits.ts';
import { pictureExists } from '../../domain/pictures.ts';
import type { Settings } from '../../settings.ts';
import type { StaffRole } from '../../../contract/staff-roles.ts';

export const EDITORS: readonly StaffRole[] = ['admin'];
/** The helpdesk publishes news and alerts besides the admins. */
export const PUBLISHERS: readonly StaffRole[] = ['admin', 'helpdesk'];

/** Throws the refusal of an edit that did not happen. */
export function settle(outcome: EditOutcome | 'in-use', inUse: string = CATALOGUE_EDIT.missing): void {
  if (outcome === 'changed') throw new HttpError(409, CATALOGUE_EDIT.changed);
  if (outcome === 'missing') throw new HttpError(404, CATALOGUE_EDIT.missing);
  if (outcome === 'in-use') throw new HttpError(409, inUse);
}

export function pathId(text: string): number {
  const id = parseId(text);
  if (id === null) throw new HttpError(404, CATALOGUE_EDIT.missing);
  return id;
}

/** A picture an edit points to must be one the app can show: an upload stored here or a seed picture. */
export async function requirePicture(url: string, settings: Settings): Promise<void> {
  if (!(await pictureExists(url, settings))) throw new HttpError(400, CATALOGUE_EDIT.badPicture);
}

/** A required text that holds only markup or blanks once cleaned is refused. */
export function requireText(text: string): string {
  if (text.replace(/<[^>]*>/g, '').trim() === '') throw new HttpError(400, CATALOGUE_EDIT.emptyText);
  return text;
}
