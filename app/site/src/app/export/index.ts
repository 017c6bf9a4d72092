// The export dialog: opened by the header's Export button, it holds the
// user's choices between openings and follows one export at a time, which
// runs on when the dialog is closed.
import type { ProjectRecord } from '../../records';
import { clamp } from '../../renderer/curves';
import { $, h } from '../dom';
import { messageOf } from '../../records/messages';
import type { FrameShape } from '../../records';
import { outputShape, setShape } from '../shape';
import { act, backend, ed } from '../state';
import { openingChoices, settled, sizesFor, sizeText } from './choices';
import type { Choices } from './choices';
import { buildDialog, showView } from './dialog';
import { formNotes } from './notes';
import { makeRunner } from './run';
import type { Finished } from './run';
import { doneLine, progressLine, saveLabel } from './texts';
import type { View } from './texts';

/**
 * Wires the export dialog to the open project and to the runner that carries out an export.
 * Opening turns the remembered choices into form values, each form change is read back into them
 * by exUpdate, and submitting settles them into a request for the runner. The runner answers
 * through its view callbacks, which switch the dialog to its progress, its result or back to the
 * form. The choices, the view last shown and whether the dialog has been opened live in this
 * closure, so they last as long as the page.
 */
export function wireExport(): void {
  const parts = buildDialog();
  document.body.append(parts.dialog);
  let choices: Choices = { format: 'green-mp4', size: null, key: '#008000' };
  let opened = false;
  let shown: View = 'form';

  // The view is switched before focus moves, since a hidden element cannot take focus. Repeated
  // calls for the same view leave focus alone, so progress reports do not pull it away from the ✕.
  const show = (view: View, focus: HTMLElement) => {
    const changed = view !== shown;
    shown = view;
    showView(parts, view);
    // Focus follows the view, so the keyboard is never left on a hidden button.
    if (changed && parts.dialog.open) focus.focus();
  };

  const readForm = () => {
    const format = [...parts.formats].find(([, f]) => f.input.checked)?.[0] ?? choices.format;
    const key = parts.keys.find((k) => k.checked)?.value ?? choices.key;
    // An empty select has the value '', in which case the remembered size is kept.
    choices = { format, size: parts.size.value || choices.size, key };
  };

  /** Refreshes the form's rows and notes for the choices it holds. */
  const exUpdate = () => {
    const project = ed.project;
    if (!project) return;
    readForm();
    // Subtitles have no picture, so they need neither size nor shape, and a key colour matters
    // only for captions on green.
    parts.sizeRow.hidden = choices.format === 'srt';
    parts.shapeRow.hidden = choices.format === 'srt' || !project.media.hasVideo;
    parts.keyRow.hidden = choices.format !== 'green-mp4';
    const notes = formNotes(project, choices.format, choices.key);
    parts.cuts.textContent = notes.cuts;
    parts.cuts.hidden = !notes.cuts;
    parts.warning.textContent = notes.warning;
    parts.warning.hidden = !notes.warning;
  };

  const exFinish = (result: Finished) => {
    parts.doneText.textContent = doneLine(result);
    parts.file.textContent = result.out;
    parts.save.textContent = saveLabel(backend.caps.share);
    show('done', parts.save);
  };

  const toForm = () => {
    exUpdate();
    show('form', parts.start);
  };

  const runner = makeRunner({
    api: (method, url, data) => backend.api(method, url, data),
    // The edit still being typed is flushed first, so that the save that follows includes it.
    async store() {
      act.flushEdit();
      await act.saveNow();
    },
    toast: (message) => act.toast(message),
    view: {
      running(pct) {
        parts.line.textContent = progressLine(pct);
        // pct is a fraction: 0.424 gives a width of 42.4% and an announced value of 42. The clamp
        // keeps the fill inside the bar.
        parts.fill.style.width = `${clamp(pct * 100, 0, 100)}%`;
        parts.bar.setAttribute('aria-valuenow', String(Math.round(pct * 100)));
        show('running', parts.cancel);
      },
      done: exFinish,
      form: toForm,
    },
  });

  /** The sizes offered fit the output's shape, and read as the exporter will make them. */
  const fillSizes = (project: ProjectRecord, size: string) => {
    const sizes = sizesFor(backend.caps.phone, outputShape(project));
    parts.size.replaceChildren(...sizes.map((s) => h('option', { value: s.value, text: sizeText(s, project) })));
    // A size the new list lacks falls back to the first entry, the video's own size. For example,
    // 'upright' is dropped once the shape becomes wider than it is tall.
    parts.size.value = sizes.some((s) => s.value === size) ? size : (sizes[0]?.value ?? '');
  };

  const fillForm = (project: ProjectRecord, size: string) => {
    for (const [value, f] of parts.formats) f.input.checked = value === choices.format;
    parts.shape.value = project.fx?.frame?.shape ?? 'source';
    fillSizes(project, size);
    for (const k of parts.keys) k.checked = k.value === choices.key;
  };

  const open = () => {
    const project = ed.project;
    if (!project || parts.dialog.open) return;
    const hasVideo = project.media.hasVideo;
    parts.formats.get('final-mp4')!.choice.hidden = !hasVideo;
    // The shape used is the output's, not the source video's, so the default size fits what will
    // be exported. opened is set only afterwards, because the first opening has defaults of its
    // own on a phone.
    const chosen = openingChoices(choices, { hasVideo, phone: backend.caps.phone, first: !opened, media: outputShape(project) });
    opened = true;
    choices = chosen;
    fillForm(project, chosen.size);
    // With a job in the runner, the view it last showed is kept, as show also records views while
    // the dialog is closed.
    if (!runner.job()) {
      shown = 'form';
      showView(parts, 'form');
    }
    // Must follow fillForm: it reads the choices back from the controls, and would otherwise
    // overwrite the new ones with the old form's.
    exUpdate();
    ed.exporting = true;
    parts.dialog.showModal();
    const checked = parts.formats.get(choices.format)!.input;
    (shown === 'form' ? checked : shown === 'running' ? parts.cancel : parts.save).focus();
  };

  // The close event comes after the ✕ and after Escape alike, so the flag is cleared here for
  // both.
  parts.dialog.addEventListener('close', () => {
    ed.exporting = false;
  });
  parts.close.addEventListener('click', () => parts.dialog.close());
  parts.form.addEventListener('change', exUpdate);
  // The shape is the project's own, as on the stage: undoable and kept with it.
  parts.shape.addEventListener('change', () => {
    const project = ed.project;
    if (!project?.fx) return;
    // The shape is set before the sizes are refilled, because both the sizes on offer and their
    // pixel counts depend on it. The current size is passed along to stay chosen if it still fits.
    setShape(project.fx, parts.shape.value as FrameShape);
    act.buildExtras();
    act.changed('now');
    fillSizes(project, parts.size.value);
    exUpdate();
  });
  parts.form.addEventListener('submit', (e) => {
    // Without this the browser would submit the form itself and leave the page.
    e.preventDefault();
    const project = ed.project;
    if (!project || runner.busy()) return;
    readForm();
    void runner.start(project.id, settled(choices, backend.caps.phone, outputShape(project)));
  });
  parts.cancel.addEventListener('click', () => void runner.cancel());
  parts.another.addEventListener('click', toForm);
  parts.save.addEventListener('click', () => void backend.showResult().catch((err: unknown) => act.toast(messageOf(err))));
  $('exportBtn').addEventListener('click', open);
}

