// The editor page's start, in order: appearance, readiness check, back end,
// the project to return to, the screens, sync hooks, the home screen, the
// reopened project, and the stage's per-frame loop.
import { messageOf } from '../records/messages';
import { startBackend } from '../backend/browser';
import { isProjectId } from '../records/ids';
import { readiness } from '../ready';
import { wireAppearanceButtons } from '../theme';
import { wireEditor } from './editor';
import { wireExport } from './export';
import { wireExtras } from './extras';
import { wireHome } from './home';
import { startSyncHooks } from './sync';
import { wireStage, startLoop } from './stage';
import { wireStyle } from './style';
import { act, ed, setBackend } from './state';
import type { PageBackend } from './state';

/** The address's fragment (with or without "#"), else the id kept in the history state. */
function projectToReturnTo(): string | null {
  const fragment = location.hash.replace(/^#/, '');
  if (fragment) return isProjectId(fragment) ? fragment : null;
  const kept = (history.state as { project?: unknown } | null)?.project;
  return isProjectId(kept) ? kept : null;
}

async function start(): Promise<void> {
  wireAppearanceButtons();
  const ready = readiness();
  const backend = startBackend();
  setBackend(backend);
  // A font that arrives late (a look's, the user's) redraws the stage in it.
  backend.fonts.onLoad = () => (ed.dirty = true);
  // For the console and the browser tests.
  (window as unknown as { wordkite: PageBackend }).wordkite = backend;
  (window as unknown as { wordkiteEditor: unknown }).wordkiteEditor = { ed, act };
  const back = projectToReturnTo();
  wireHome({ readiness: ready });
  wireEditor();
  wireStyle();
  wireExtras();
  wireStage();
  wireExport();
  startSyncHooks(backend.caps.sync);
  await act.showHome();
  if (back && ed.boot?.projects.some((p) => p.id === back)) {
    try {
      await act.openProject(back);
    } catch (err) {
      act.toast(messageOf(err));
    }
  }
  startLoop();
}

void start();
