// The settings record and font records.
import { keyed, num, oneOf, text } from './check';
import type { Check } from './check';

/**
 * An empty record passes, since both keys are optional.
 */
export const checkSettings: Check = keyed({}, { lang: text(), vocab: text() });

/**
 * Other keys are let through, so a stored font's `blob` doesn't fail it.
 */
export const checkFont: Check = keyed(
  { id: text({ nonEmpty: true }), family: text(), style: text(), weight: num({ min: 1, max: 1000 }) },
  { file: text({ nonEmpty: true }), si: oneOf('uni', 'fm', 'supipi') },
);
