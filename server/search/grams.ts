// Three-character pieces of folded text: the search index stores them so that a "contains" search
// looks up candidates by index instead of reading every row.

/** Case folded as the database's lower() folds it, so index and final check agree. */
export const fold = (text: string): string => text.toLowerCase();

/** Every distinct run of three characters (code points) of the folded text. */
export function trigrams(text: string): string[] {
  const chars = Array.from(fold(text));
  const grams = new Set<string>();
  for (let at = 0; at + 3 <= chars.length; at++) grams.add(chars.slice(at, at + 3).join(''));
  return [...grams];
}

// Enough pieces to narrow the candidates; the final check on the columns decides the match.
const QUERY_GRAMS = 24;

/** The pieces a search text is looked up by; none for a text under three characters. */
export function queryGrams(searchText: string): string[] {
  const grams = trigrams(searchText);
  if (grams.length <= QUERY_GRAMS) return grams;
  // Spread over the whole text, so its end narrows the candidates as much as its start.
  const step = grams.length / QUERY_GRAMS;
  return Array.from({ length: QUERY_GRAMS }, (_, index) => grams[Math.floor(index * step)]);
}
