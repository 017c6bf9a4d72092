/*
 * Checks how the editor follows a picture analysis that is still running. followPicture reads the
 * status again and again, shows the progress, and on completion fetches the analysis and applies
 * it if the project is still open. The dependencies are fakes that answer at once and record what
 * was shown and applied.
 */
import { describe, expect, it } from 'vitest';
import { followPicture } from '../../../app/site/src/app/editor/picture';
import type { PictureFollowDeps } from '../../../app/site/src/app/editor/picture';
import { newAnalysis } from '../../../app/site/src/backend/defaults';
import type { AnalysisRecord, StatusRecord } from '../../../app/site/src/records';

const found: AnalysisRecord = { ...newAnalysis([[1, 2]]), scenes: [3.5], dark: [[5, 6]] };
const running = (pct: number): StatusRecord => ({ stage: 'Looking at the picture', pct });
const DONE: StatusRecord = { stage: 'done', pct: 1 };

/** Answers the statuses in turn; `closeAfter` closes the project after that many status reads. */
function deps(statuses: StatusRecord[], closeAfter = Infinity) {
  let reads = 0;
  const shown: (number | null)[] = [];
  const applied: AnalysisRecord[] = [];
  const d: PictureFollowDeps = {
    // Past the end of the list the last status is repeated, so further reads still get an answer.
    status: () => Promise.resolve(statuses[Math.min(reads++, statuses.length - 1)]!),
    analysis: () => Promise.resolve(found),
    show: (pct) => void shown.push(pct),
    // With closeAfter 2 the project still counts as open after the second read and as closed from
    // the third, the one that would answer done.
    open: () => reads <= closeAfter,
    apply: (a) => void applied.push(a),
    // Resolves at once, so polling takes no real time.
    wait: () => Promise.resolve(),
  };
  return { d, shown, applied };
}

describe('following the picture’s analysis in the editor', () => {
  it('shows its progress, then hands the finished analysis to the open project and hides the note', async () => {
    const { d, shown, applied } = deps([running(0.2), running(0.6), DONE]);
    await followPicture('abcdefabcdef', d);
    expect(shown).toEqual([0.2, 0.6, null]);
    expect(applied).toEqual([found]);
  });

  it('shows nothing and changes nothing when no analysis runs', async () => {
    const { d, shown, applied } = deps([DONE]);
    await followPicture('abcdefabcdef', d);
    // The analysis was already done at the first read, so the project has it and nothing is
    // applied again.
    expect(shown).toEqual([null]);
    expect(applied).toEqual([]);
  });

  it('stops and hands nothing over once the project is closed', async () => {
    const { d, shown, applied } = deps([running(0.2), running(0.4), DONE], 2);
    await followPicture('abcdefabcdef', d);
    expect(applied).toEqual([]);
    // The note is hidden even when following stops early.
    expect(shown.at(-1)).toBeNull();
  });
});
