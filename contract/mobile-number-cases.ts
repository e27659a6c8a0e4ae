// The mobile number's table of cases, run against the forms' rule and against the backend.
export const MOBILE_NUMBERS_PASSING: readonly string[] = ['123', '09171234567', '00639171234567', '1'.repeat(20)];

export const MOBILE_NUMBERS_FAILING: readonly string[] = ['1', '12', '1'.repeat(21), '0917123456789012345678'];
