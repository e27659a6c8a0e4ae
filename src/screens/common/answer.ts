// What a screen may take out of a successful answer. A body that lacks a member the screen
// reads, or holds something else there (`{}`, `{"data": null}`, a text where a list
// belongs), gives the screen nothing for it: the screen's field keeps what it had.
// `read()` hands screens the body with every member unchecked, so the only way to a
// typed value is one of the guards below.

declare const unchecked: unique symbol;
/** A member as received: it may be missing or of any shape until a guard has looked at it. */
export type Unchecked<V> = { readonly [unchecked]?: V } | null | undefined;

/** An answer's body with every member unchecked. */
export type Answer<T> = { readonly [K in keyof T]?: Unchecked<T[K]> };

type Record_ = Record<string, unknown>;

function isRecord(value: unknown): value is Record_ {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The body as a screen sees it: anything but an object gives an answer with no members. */
export function answerOf<T>(body: T): Answer<T> {
  return (isRecord(body) ? body : {}) as Answer<T>;
}

/** A record (an object); anything else gives nothing. */
export function recordIn<V extends object>(value: Unchecked<V>): V | undefined {
  return isRecord(value) ? (value as unknown as V) : undefined;
}

/** A list of records: a list keeps its records and drops anything else; no list gives nothing. */
export function recordsIn<V extends object>(value: Unchecked<V[]>): V[] | undefined {
  return Array.isArray(value) ? (value.filter(isRecord) as unknown as V[]) : undefined;
}

/** A text; anything else gives nothing. */
export function textIn(value: Unchecked<string>): string | undefined {
  return typeof value === 'string' ? value : undefined;
}
