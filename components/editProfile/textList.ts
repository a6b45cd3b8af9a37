// The rules of the skill and genre chips: typed text is trimmed; a blank or an entry already
// listed (exact, case-sensitive) adds nothing, and the text stays in the field.

/** The list with the entry appended, or null when the typed text adds nothing. */
export function withEntry(list: readonly string[], typed: string): string[] | null {
  const entry = typed.trim();
  if (entry === '' || list.includes(entry)) return null;
  return [...list, entry];
}

/** The list without any entry equal to `entry`. */
export function withoutEntry(list: readonly string[], entry: string): string[] {
  return list.filter((item) => item !== entry);
}
