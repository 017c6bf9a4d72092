// The pure parts of opening a project: its first look, its captions and
// extras, and where the player starts.
import { withExtrasDefaults } from '../../backend/defaults';
import type { FontRecord, MediaRecord, ProjectRecord, StyleRecord } from '../../records';
import { PRESETS, resolvePreset } from '../../presets';
import { autoKeywords, groupWords } from '../../words';
import { restingHeight } from '../style/looks';

/** The first ready-made look, placed lower and narrower on a wide picture. */
export function firstStyle(media: MediaRecord, fonts: readonly FontRecord[]): StyleRecord {
  const style = resolvePreset(PRESETS[0]!, fonts) as StyleRecord;
  if (media.w > media.h) {
    style.y = restingHeight(style, media);
    style.maxWidth = 0.7;
  }
  return style;
}

/**
 * Makes a stored project ready to edit, in place: a first opening gives it the
 * first look, captions grouped from a copy of the heard words and automatic
 * keywords; every opening fills the extras' absent keys. Answers whether this
 * was the first opening.
 */
export function readyToEdit(project: ProjectRecord, fonts: readonly FontRecord[]): boolean {
  const first = !project.cues;
  project.style ??= firstStyle(project.media, fonts);
  if (!project.cues) {
    project.cues = groupWords(structuredClone(project.words), project.style);
    autoKeywords(project.cues, project.style);
    project.autoKey = true;
  }
  project.fx = withExtrasDefaults(project.fx, project.analysis);
  return first;
}

/** Just after the first word starts, so the look shows at once; never past the end. */
export function firstMoment(project: Pick<ProjectRecord, 'cues' | 'media'>): number {
  const first = project.cues?.[0]?.words[0];
  return Math.max(0, Math.min((first?.s ?? 0) + 0.05, project.media.duration - 0.05));
}

/** What an undo snapshot holds, in this key order. */
export function snapshotOf(project: Pick<ProjectRecord, 'cues' | 'style' | 'fx'>): string {
  return JSON.stringify({ cues: project.cues, style: project.style, fx: project.fx });
}
