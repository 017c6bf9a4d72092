// The project record, its sent form and the backup file.
import { isProjectId } from '../ids';
import { bool, fail, found, keyed, list, nullable, num, text } from './check';
import type { Check, Fields } from './check';
import { checkExtras } from './extras';
import { checkAnalysis, checkMedia } from './media';
import { checkStyle } from './style';
import { checkCaption, checkWords } from './words';

const PROJECT_ID: Check = (v, at) =>
  isProjectId(v) ? null : fail(at, `expected a project id of 12 lower-case hexadecimal characters, found ${found(v)}`);
const MOMENT = num({ min: 0, max: Number.MAX_SAFE_INTEGER, whole: true, what: 'whole milliseconds since 1970' });
const CUES = nullable(list(checkCaption));
const STYLE = nullable(checkStyle);

const SENT: Fields = {
  id: PROJECT_ID,
  name: text(),
  created: MOMENT,
  updated: MOMENT,
  media: checkMedia,
  lang: text(),
  words: checkWords,
  cues: CUES,
  style: STYLE,
};
const EDITED: Fields = { fx: checkExtras, autoKey: bool };

/** A project as cloud sync sends it: every key but the analysis. */
export const checkSentProject: Check = keyed(SENT, EDITED);

/** A project as the store keeps it. */
export const checkProject: Check = keyed({ ...SENT, analysis: checkAnalysis }, { ...EDITED, rev: num({ min: 0, whole: true }) });

/**
 * The body of a backup file, its kind and version already known. Only `words`
 * is required: the rest of what a restore takes may be absent, and `media`,
 * which a restore measures again, is checked only when present.
 */
export const checkBackup: Check = keyed(
  { words: checkWords },
  { saved: text(), name: text(), lang: text(), media: checkMedia, cues: CUES, style: STYLE, ...EDITED },
);
