// The e-mail shape's table of cases, run against the app's rule and against the backend.
export const EMAIL_ADDRESSES_PASSING: readonly string[] = [
  // dot atoms
  'bea.reyes@tesva.example',
  'a@b.co',
  'first.middle.last@sub.domain.ph',
  "o'neil+promo@mail.example",
  'ñino@tesva.example',
  'UPPER@CASE.COM',
  // quoted local part, blanks and specials allowed inside
  '"bea reyes"@tesva.example',
  '"a@b, c"@tesva.example',
  '"tab\tinside"@tesva.example',
  // bracketed address literal, values not limited
  'bea@[192.168.0.1]',
  'bea@[999.999.999.999]',
  // hyphens and digits in labels
  'x@my-clinic2.example',
];

/**
 * Each pair is a label and an address that EMAIL_PATTERN_SOURCE must refuse. 'bea@[1921.168.0.1]'
 * fails because a group takes at most three digits and brackets cannot match as a host name, while
 * 999 in a group passes in the list above. The rows with breaks in quotes exercise LINE_BREAKS and
 * not WHITE_SPACE, since a blank or a tab between quotes is accepted. The two rows with text
 * before or after hold a whole valid address and fail through the blank outside quotes and the ^
 * and $ anchors; without the anchors a search inside the text would find a match.
 */
export const EMAIL_ADDRESSES_FAILING: readonly (readonly [string, string])[] = [
  ['last label of one letter', 'bea@tesva.c'],
  ['two dots in a row', 'bea..reyes@tesva.example'],
  ['leading dot', '.bea@tesva.example'],
  ['trailing dot in local part', 'bea.@tesva.example'],
  ['blank outside quotes', 'bea reyes@tesva.example'],
  ['tab in local part', 'bea\treyes@tesva.example'],
  ['no-break space in local part', 'bea\u00a0reyes@tesva.example'],
  ['next line (U+0085) in local part', 'bea\u0085reyes@tesva.example'],
  ['ideographic space in local part', 'bea\u3000reyes@tesva.example'],
  ['forbidden character', 'bea,reyes@tesva.example'],
  ['angle brackets', '<bea>@tesva.example'],
  ['no @', 'bea.tesva.example'],
  ['two @', 'bea@reyes@tesva.example'],
  ['empty local part', '@tesva.example'],
  ['empty quotes', '""@tesva.example'],
  ['line feed in quotes', '"bea\nreyes"@tesva.example'],
  ['carriage return in quotes', '"bea\rreyes"@tesva.example'],
  ['vertical tab in quotes', '"bea\vreyes"@tesva.example'],
  ['form feed in quotes', '"bea\freyes"@tesva.example'],
  ['next line (U+0085) in quotes', '"bea\u0085reyes"@tesva.example'],
  ['line separator in quotes', '"bea\u2028reyes"@tesva.example'],
  ['no dot in domain', 'bea@localhost'],
  ['digits in last label', 'bea@tesva.c0m'],
  ['non-ASCII in domain', 'bea@tesvá.example'],
  ['three groups in brackets', 'bea@[192.168.0]'],
  ['four digits in a group', 'bea@[1921.168.0.1]'],
  ['text after the address', 'bea@tesva.example x'],
  ['text before the address', 'x bea@tesva.example'],
  ['empty', ''],
];
