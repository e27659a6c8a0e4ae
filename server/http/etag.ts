// Revalidation by entity tag. Browsers and proxies send If-None-Match as a list, and may send the weak
// form of a tag (`W/"…"`): for a GET the comparison is the weak one, so either form of the tag matches.

/** The opaque part of a tag, `"…"`, without its weak mark; null for what is not a tag. */
function opaque(tag: string): string | null {
  const text = tag.trim().replace(/^W\//, '');
  return /^"[^"]*"$/.test(text) ? text : null;
}

/** Whether an If-None-Match header matches `tag` (itself `"…"` or `W/"…"`): a 304 instead of the answer. */
export function ifNoneMatchHits(header: string | string[] | undefined, tag: string): boolean {
  if (header === undefined) return false;
  const wanted = opaque(tag);
  const text = Array.isArray(header) ? header.join(',') : header;
  if (text.trim() === '*') return true;
  // Commas inside a tag are allowed by the grammar; a tag holds no quote, so split on the quotes' edges.
  const tags = text.match(/(?:W\/)?"[^"]*"/g) ?? [];
  return tags.some((candidate) => opaque(candidate) === wanted);
}
