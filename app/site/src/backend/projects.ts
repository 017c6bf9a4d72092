// How project records sit in the `projects` store. The two large parts, the
// heard words and the captions, are entries of their own beside the project's
// head (under the keys [id, "words"] and [id, "cues"]): the boot route lists
// every project from the heads alone, and a save writes only what the editor
// sent. The three entries are written and deleted in one transaction. Beside
// them the editor keeps its draft (an edit not yet stored as an update) and its
// undo history, under [id, "draft"] and [id, "history"]; neither is part of
// the project, its backup or what sync sends.
import { isProjectId } from '../records/ids';
import { MSG, UserError } from '../records/messages';
import type { Caption, DraftRecord, HistoryRecord, ProjectEdit, ProjectRecord, WordRecord } from '../records';
import type { Store, Write } from './store';

/** The project record without its words and captions. */
export type ProjectHead = Omit<ProjectRecord, 'words' | 'cues'>;

const wordsKey = (id: string) => [id, 'words'];
const cuesKey = (id: string) => [id, 'cues'];
const draftKey = (id: string) => [id, 'draft'];
const historyKey = (id: string) => [id, 'history'];

export async function getProject(store: Store, id: string): Promise<ProjectRecord> {
  const [head, words, cues] = isProjectId(id)
    ? await store.getMany<[ProjectHead, WordRecord[], Caption[] | null]>('projects', [id, wordsKey(id), cuesKey(id)])
    : [];
  if (!head) throw new UserError(MSG.noProject);
  return { ...head, words: words ?? [], cues: cues ?? null };
}

/** The writes that store the head and whichever of words and captions `parts` holds. */
export function projectWrites(head: ProjectHead, parts: Pick<ProjectEdit, 'words' | 'cues'>): Write[] {
  const writes: Write[] = [{ put: head.id, value: head }];
  if (parts.words !== undefined) writes.push({ put: wordsKey(head.id), value: parts.words });
  if (parts.cues !== undefined) writes.push({ put: cuesKey(head.id), value: parts.cues });
  return writes;
}

/** Writes the head and whichever of words and captions `parts` holds, together. */
export function writeProject(store: Store, head: ProjectHead, parts: Pick<ProjectEdit, 'words' | 'cues'>): Promise<void> {
  return store.write('projects', projectWrites(head, parts));
}

export function putProject(store: Store, project: ProjectRecord): Promise<void> {
  const { words, cues, ...head } = project;
  return writeProject(store, head, { words, cues });
}

export function deleteProject(store: Store, id: string): Promise<void> {
  return store.write('projects', [{ del: id }, { del: wordsKey(id) }, { del: cuesKey(id) }, { del: draftKey(id) }, { del: historyKey(id) }]);
}

export function putDraft(store: Store, id: string, draft: DraftRecord): Promise<void> {
  return store.put('projects', draftKey(id), draft);
}

export function getDraft(store: Store, id: string): Promise<DraftRecord | undefined> {
  return isProjectId(id) ? store.get<DraftRecord>('projects', draftKey(id)) : Promise.resolve(undefined);
}

export function putHistory(store: Store, id: string, history: HistoryRecord): Promise<void> {
  return store.put('projects', historyKey(id), history);
}

export function getHistory(store: Store, id: string): Promise<HistoryRecord | undefined> {
  return isProjectId(id) ? store.get<HistoryRecord>('projects', historyKey(id)) : Promise.resolve(undefined);
}

/** Removes the project with its media copy, its sound and its waveform. */
export async function removeProject(store: Store, id: string): Promise<void> {
  await store.del('files', id);
  await store.del('files', `${id}:pcm`);
  await store.del('kv', `${id}:peaks`);
  await deleteProject(store, id);
}

export function allHeads(store: Store): Promise<ProjectHead[]> {
  return store.all<ProjectHead>('projects', true);
}
