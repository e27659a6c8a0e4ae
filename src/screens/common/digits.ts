// Numbers typed as digits (mobile numbers, card digits): kept as text so that a leading
// zero survives, with nothing but the digits 0-9 in it.

/** The digits of a text, in order; everything else (signs, dots, exponents, blanks) dropped. */
export function digitsOnly(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).replace(/[^0-9]/g, '');
}

/** Whether typed or pasted text would bring anything but digits into the field. */
export function bringsNonDigits(inserted: string | null | undefined): boolean {
  return inserted !== null && inserted !== undefined && /[^0-9]/.test(inserted);
}
