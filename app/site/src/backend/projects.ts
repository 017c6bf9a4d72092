// How project records sit in the `projects` store. The two large parts, the
// heard words and the captions, are entries of their own beside the project's
// head (under the keys [id, "words"] and [id, "cues"]): the boot route lists
// every project from the heads alone, and a save writes only what the editor
// sent. The three entries are written and deleted in one transaction.
import { isProjectId } from '../records/ids';
import { MSG, UserError } from '../records/messages';
import type { Caption, ProjectEdit, ProjectRecord, WordRecord } from '../records';
import type { Store, Write } from './store';

/** The project record without its words and captions. */
export type ProjectHead = Omit<ProjectRecord, 'words' | 'cues'>;

const wordsKey = (id: string) => [id, 'words'];
const cuesKey = (id: string) => [id, 'cues'];

/** The head of a stored project, failing for ids that are not stored (or could not be). */
export async function getHead(store: Store, id: string): Promise<ProjectHead> {
  const head = isProjectId(id) ? await store.get<ProjectHead>('projects', id) : undefined;
  if (!head) throw new UserError(MSG.noProject);
  return head;
}

export async function getProject(store: Store, id: string): Promise<ProjectRecord> {
  const [head, words, cues] = isProjectId(id)
    ? await store.getMany<[ProjectHead, WordRecord[], Caption[] | null]>('projects', [id, wordsKey(id), cuesKey(id)])
    : [];
  if (!head) throw new UserError(MSG.noProject);
  return { ...head, words: words ?? [], cues: cues ?? null };
}

/** Writes the head and whichever of words and captions `parts` holds, together. */
export function writeProject(store: Store, head: ProjectHead, parts: Pick<ProjectEdit, 'words' | 'cues'>): Promise<void> {
  const writes: Write[] = [{ put: head.id, value: head }];
  if (parts.words !== undefined) writes.push({ put: wordsKey(head.id), value: parts.words });
  if (parts.cues !== undefined) writes.push({ put: cuesKey(head.id), value: parts.cues });
  return store.write('projects', writes);
}

export function putProject(store: Store, project: ProjectRecord): Promise<void> {
  const { words, cues, ...head } = project;
  return writeProject(store, head, { words, cues });
}

export function deleteProject(store: Store, id: string): Promise<void> {
  return store.write('projects', [{ del: id }, { del: wordsKey(id) }, { del: cuesKey(id) }]);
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
