// Letter groups: what the font draws as one letter. Sinhala joins a consonant
// to the next with a zero-width joiner, and the segmenter ends the cluster at
// the joiner, so whatever follows one is put back onto the piece before it.

const SINHALA = /[\u0D80-\u0DFF]/;

/** True when the text holds a Sinhala character. */
export function isSinhala(text: string): boolean {
  return SINHALA.test(text);
}

let segmenter: Intl.Segmenter | null | undefined;

// V8 walks the segments of one long string in quadratic time, so long texts
// are segmented a window at a time. A window's last cluster may be cut short
// by the window's end, so it is dropped and the next window starts there: that
// start is a boundary, since the character after it lay inside the window.
const WINDOW = 256;

/**
 * Hands each letter group of a text to `visit`, in order: a long text is
 * never held as a list of its groups.
 */
export function eachGroup(text: string, visit: (group: string) => void): void {
  if (segmenter === undefined) {
    segmenter = typeof Intl.Segmenter === 'function' ? new Intl.Segmenter('si', { granularity: 'grapheme' }) : null;
  }
  // Each piece is held until the next, which joins it when it ends in a joiner.
  let held = '';
  const add = (piece: string) => {
    if (held.endsWith('\u200d')) held += piece;
    else {
      if (held !== '') visit(held);
      held = piece;
    }
  };
  if (segmenter) clusters(text, segmenter, add);
  else for (const ch of text) add(ch);
  if (held !== '') visit(held);
}

/** Hands each grapheme cluster of a text to `visit`, segmenting a window at a time. */
function clusters(text: string, segmenter: Intl.Segmenter, visit: (cluster: string) => void): void {
  let start = 0;
  let size = WINDOW;
  while (start < text.length) {
    const end = start + size;
    const whole = end >= text.length;
    // Hold each cluster back one step, so the window's last can be dropped.
    let held: string | undefined;
    let count = 0;
    for (const { segment } of segmenter.segment(text.slice(start, end))) {
      if (held !== undefined) visit(held);
      held = segment;
      count++;
    }
    if (whole) {
      if (held !== undefined) visit(held);
      return;
    }
    if (count < 2) {
      size *= 2; // one cluster longer than the window: nothing was handed on yet
      continue;
    }
    start = end - held!.length;
    size = WINDOW;
  }
}

/** The letter groups of a text, in order. */
export function groups(text: string): string[] {
  const out: string[] = [];
  eachGroup(text, (g) => out.push(g));
  return out;
}
