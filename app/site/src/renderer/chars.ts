// Letters as a reader sees them. Sinhala builds one letter from several
// clusters glued with a zero-width joiner (ka, virama, joiner, ssa is one
// letter); grapheme rules split after the joiner, so whatever follows a
// joiner is put back with the piece before it.

const ZWJ = '\u200d';

type Split = (text: string) => Iterable<string>;

function platformSplit(): Split {
  if (typeof Intl !== 'undefined' && typeof Intl.Segmenter === 'function') {
    const segmenter = new Intl.Segmenter('en', { granularity: 'grapheme' });
    return function* (text) {
      for (const part of segmenter.segment(text)) yield part.segment;
    };
  }
  return (text) => Array.from(text);
}

const split = platformSplit();

/** Glues every piece that follows a piece ending in a zero-width joiner onto it. */
export function joinAfterZwj(pieces: Iterable<string>): string[] {
  const out: string[] = [];
  for (const piece of pieces) {
    const last = out.length - 1;
    if (last >= 0 && out[last]!.endsWith(ZWJ)) out[last] += piece;
    else out.push(piece);
  }
  return out;
}

/** The letters of a text: extended grapheme clusters, joined across zero-width joiners. */
export function chars(text: string): string[] {
  return joinAfterZwj(split(text));
}
