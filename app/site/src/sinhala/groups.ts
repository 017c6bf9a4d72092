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

function add(out: string[], piece: string): void {
  const last = out.length - 1;
  if (last >= 0 && out[last]!.endsWith('\u200d')) out[last] += piece;
  else out.push(piece);
}

/** The letter groups of a text, in order. */
export function groups(text: string): string[] {
  if (segmenter === undefined) {
    segmenter = typeof Intl.Segmenter === 'function' ? new Intl.Segmenter('si', { granularity: 'grapheme' }) : null;
  }
  const out: string[] = [];
  if (!segmenter) {
    for (const ch of text) add(out, ch);
    return out;
  }
  let start = 0;
  let size = WINDOW;
  while (start < text.length) {
    const end = start + size;
    const whole = end >= text.length;
    // Hold each cluster back one step, so the window's last can be dropped.
    let held: string | undefined;
    let count = 0;
    for (const { segment } of segmenter.segment(text.slice(start, end))) {
      if (held !== undefined) add(out, held);
      held = segment;
      count++;
    }
    if (whole) {
      if (held !== undefined) add(out, held);
      break;
    }
    if (count < 2) {
      size *= 2; // one cluster longer than the window: nothing was added yet
      continue;
    }
    start = end - held!.length;
    size = WINDOW;
  }
  return out;
}
