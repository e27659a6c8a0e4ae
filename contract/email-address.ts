// The shape of an e-mail address, the one rule both the app's forms and the backend apply.
// It imports nothing and touches no browser API, so the app bundles it as it is and the
// backend's schemas take the pattern's source.

// White space of every kind: JavaScript's \s, and NEXT LINE (U+0085), which \s leaves out.
const WHITE_SPACE = String.raw`\s\u0085`;
// Line breaks: line feed, vertical tab, form feed, carriage return, next line, line and
// paragraph separators.
const LINE_BREAKS = String.raw`\n\v\f\r\u0085\u2028\u2029`;

// An atom: one or more characters that are neither white space nor one of < > ( ) [ ] \ . , ; : @ "
const ATOM = String.raw`[^${WHITE_SPACE}<>()\[\]\\.,;:@"]+`;
// Atoms joined by single dots: no leading, trailing or doubled dot.
const DOT_ATOMS = `${ATOM}(?:\\.${ATOM})*`;
// Or a quoted local part: anything but line breaks between two double quotes.
const QUOTED = `"[^${LINE_BREAKS}]+"`;
// A bracketed address literal: four groups of 1-3 digits (their values are not checked).
const ADDRESS_LITERAL = String.raw`\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\]`;
// Or ASCII labels, each followed by a dot, then a last label of at least two letters.
const HOST_NAME = String.raw`(?:[A-Za-z0-9-]+\.)+[A-Za-z]{2,}`;

/** The whole shape as a regular expression's source; it means the same with or without the "u" flag. */
export const EMAIL_PATTERN_SOURCE = `^(?:${DOT_ATOMS}|${QUOTED})@(?:${ADDRESS_LITERAL}|${HOST_NAME})$`;
const EMAIL_SHAPE = new RegExp(EMAIL_PATTERN_SOURCE);

export function isEmailAddress(value: string): boolean {
  return EMAIL_SHAPE.test(value);
}
