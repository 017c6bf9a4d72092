// The picture's analysis as the editor shows it: a note under the header while
// the back end looks at the open project's video, with a button to skip it,
// and the finished analysis handed to the open project, so automatic zooms
// aim at the faces and keep off the cuts and the dark stretches without a reload.
import type { AnalysisRecord, ProjectRecord, StatusRecord } from '../../records';
import { h } from '../dom';
import { backend, ed } from '../state';

export const PICTURE_POLL_MS = 700;
export const SKIP_LABEL = 'Skip';

export interface PictureFollowDeps {
  status: (id: string) => Promise<StatusRecord>;
  analysis: (id: string) => Promise<AnalysisRecord>;
  /** The note: its percentage while the analysis runs, null once it has ended. */
  show: (pct: number | null) => void;
  /** Whether the project is still the open one. */
  open: (id: string) => boolean;
  /** Hands the finished analysis to the open project. */
  apply: (analysis: AnalysisRecord) => void;
  wait?: (ms: number) => Promise<void>;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Follows the id's analysis while its project stays open; a skipped or failed one hands over what is stored. */
export async function followPicture(id: string, deps: PictureFollowDeps): Promise<void> {
  const wait = deps.wait ?? sleep;
  let ran = false;
  try {
    for (;;) {
      const status = await deps.status(id);
      if (!deps.open(id)) return;
      if (status.stage === 'done' || status.stage === 'error') break;
      ran = true;
      deps.show(status.pct);
      await wait(PICTURE_POLL_MS);
      if (!deps.open(id)) return;
    }
    if (ran) {
      const analysis = await deps.analysis(id);
      if (deps.open(id)) deps.apply(analysis);
    }
  } finally {
    deps.show(null);
  }
}

let note: HTMLElement | undefined;

/** The note, made once under the header: a phone's header has no room for it. */
function noteElement(): HTMLElement {
  if (note) return note;
  const skip = h('button', { type: 'button', text: SKIP_LABEL, title: 'Stop looking for cuts, dark stretches and faces in this video' });
  skip.addEventListener('click', () => {
    const id = ed.project?.id;
    if (id) void backend.api('DELETE', `/api/projects/${id}/picture`).catch(() => {});
  });
  note = h('div', { id: 'pictureNote', class: 'picture-note', role: 'status', hidden: true }, h('span', {}), skip);
  document.getElementById('top')?.after(note);
  return note;
}

/** Starts following the open project's analysis, if one runs. */
export function followOpenPicture(project: ProjectRecord): void {
  const el = noteElement();
  void followPicture(project.id, {
    status: (id) => backend.api<StatusRecord>('GET', `/api/projects/${id}/picture`),
    analysis: async (id) => (await backend.api<ProjectRecord>('GET', `/api/projects/${id}`)).analysis,
    show: (pct) => {
      el.hidden = pct === null;
      if (pct !== null) el.firstElementChild!.textContent = `Looking at the picture ${Math.round(pct * 100)}%`;
    },
    open: (id) => ed.project === project && project.id === id,
    apply: (analysis) => {
      project.analysis = analysis;
      ed.dirty = true;
    },
  }).catch(() => {});
}
