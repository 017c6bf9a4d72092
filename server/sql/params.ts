/**
 * Rewrites $1, $2, … as ?1, ?2, … for SQLite, leaving quoted texts and
 * identifiers alone so a literal '$1' in a string stays as written.
 */
export function toNumberedQuestionMarks(text: string): string {
  return text.replace(/'(?:[^']|'')*'|"(?:[^"]|"")*"|\$(\d+)/g, (match, n: string | undefined) =>
    n === undefined ? match : `?${n}`,
  );
}
