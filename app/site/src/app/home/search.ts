// Which project rows a search leaves visible, and what the empty-list box says.
import { TEXT } from './texts';

export interface SearchView {
  visible: boolean[];
  /** The empty-list box's title, or null when the box is hidden. */
  empty: string | null;
}

/** `texts` are the rows' whole texts: name, length and button labels run together. */
export function searchRows(field: string, texts: readonly string[]): SearchView {
  const query = field.trim().toLowerCase();
  const visible = texts.map((text) => query === '' || text.toLowerCase().includes(query));
  if (query === '') return { visible, empty: texts.length === 0 ? TEXT.noProjects : null };
  return { visible, empty: visible.includes(true) ? null : TEXT.nothingMatches };
}
