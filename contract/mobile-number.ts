// The mobile number the booking forms send: digits only (the field keeps nothing else), as
// many as the backend takes for one, so a number it would refuse is refused in the field.
export const MOBILE_MIN_DIGITS = 3;
export const MOBILE_MAX_DIGITS = 20;

export const MOBILE_MESSAGE = `Please enter a mobile number of ${MOBILE_MIN_DIGITS} to ${MOBILE_MAX_DIGITS} digits.`;

const MOBILE_PATTERN = new RegExp(`^[0-9]{${MOBILE_MIN_DIGITS},${MOBILE_MAX_DIGITS}}$`);

export function isMobileNumber(value: string): boolean {
  return MOBILE_PATTERN.test(value);
}
