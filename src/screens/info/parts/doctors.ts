// Small rules of the doctors directory and profile.
import type { MedicalPersonnel } from '@/api/types';

/** The line a person is listed and headed by: title, one blank, name (the blank stays when the title is empty). */
export function personHeading(person: Pick<MedicalPersonnel, 'title' | 'name'>): string {
  return `${person.title ?? ''} ${person.name ?? ''}`;
}

// Only the record whose id is the text "1" asks for a request; a numeric 1 does not match.
export function bookingCaption(id: MedicalPersonnel['id'] | null | undefined): string {
  return id === '1' ? 'Make a Request' : 'Book an Appointment';
}
