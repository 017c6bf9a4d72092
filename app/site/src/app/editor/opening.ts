// The pure parts of opening a project: its first look, its captions and
// extras, and where the player starts.
import { withExtrasDefaults } from '../../backend/defaults';
import { EDITABLE_KEYS } from '../../records';
import type { DraftRecord, FontRecord, HistoryRecord, MediaRecord, ProjectRecord, StyleRecord } from '../../records';
import { isRecord, validateProject } from '../../records/validate';
import { PRESETS, resolvePreset } from '../../presets';
import { autoKeywords, groupWords } from '../../words';
import { restingHeight } from '../style/looks';
import { patched } from './drafts';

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

/**
 * Puts a kept draft on the project read from the store, in place, when it was
 * made over this very revision and makes a sound project; answers whether it
 * did. A draft over another revision is out of date: newer work was stored
 * since, by a save of its own or by another tab or device.
 */
export function takeDraft(project: ProjectRecord, draft: DraftRecord | undefined): boolean {
  if (!draft || !isRecord(draft.edit) || draft.base !== (project.rev ?? 0)) return false;
  const next: Record<string, unknown> = { ...project };
  for (const key of EDITABLE_KEYS) if (draft.edit[key] !== undefined) next[key] = draft.edit[key];
  if (draft.cues !== undefined) {
    const places = Array.isArray(draft.cues) && draft.cues.every((e) => Array.isArray(e) && e.length === 2) ? draft.cues : null;
    const cues = places && draft.edit.cues === undefined ? patched(project.cues, places) : null;
    if (!cues) return false;
    next.cues = cues;
  }
  if (validateProject(next)) return false;
  Object.assign(project, next);
  return true;
}

const texts = (v: unknown): boolean => Array.isArray(v) && v.every((s) => typeof s === 'string');

/** Whether a kept history is whole enough to take back. */
export const isHistory = (v: unknown): v is HistoryRecord =>
  isRecord(v) && texts(v.back) && texts(v.forward) && typeof v.last === 'string';
