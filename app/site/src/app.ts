// The editor page's start: opens the back end and lists the stored projects.
// The full home screen and editor build on this.
import { startBackend } from './backend/browser';
import type { BootRecord } from './backend/records';

const backend = startBackend();
(window as unknown as { wordkite: unknown }).wordkite = backend;

function formatLength(secs: number): string {
  // Rounding the total before splitting it carries into the minutes: 59.6 becomes 60 and shows as
  // 1:00, not 0:60.
  const s = Math.round(secs);
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

async function showProjects(): Promise<void> {
  const list = document.getElementById('projects');
  const note = document.getElementById('note');
  if (!list || !note) return;
  try {
    const boot = await backend.api<BootRecord>('GET', '/api/boot');
    // The list is replaced only once the answer has arrived, so a failed request leaves it as it
    // was and only the note changes.
    list.replaceChildren(
      ...boot.projects.map((p) => {
        const row = document.createElement('li');
        row.dataset.id = p.id;
        row.textContent = `${p.name} · ${p.missing ? 'Choose the video to open' : formatLength(p.media.duration)}`;
        return row;
      }),
    );
    note.textContent = boot.projects.length ? '' : 'No projects yet';
  } catch (err) {
    note.textContent = (err as Error).message;
  }
  // Reached after success and failure alike: it marks that loading has ended, not that it worked.
  document.body.dataset.ready = 'true';
}

void showProjects();
