// The drop zone as the import sees it: title, second line, bar and preview.
import { clamp } from '../../renderer/curves';
import type { HomeParts } from './build';
import type { DropView } from './importer';
import { TEXT, idleLine } from './texts';

/**
 * Keeps one preview at a time in `url`. The importer calls `opening` first, then `preview` unless
 * the file is audio, then `progress` repeatedly, and `idle` at the end, even after a failure.
 */
export function dropView(parts: HomeParts, phone: boolean): DropView {
  const { drop, dropTitle, dropLine, bar, pct, preview, cancel } = parts;
  const fill = bar.firstElementChild as HTMLElement;
  let url: string | null = null;

  // Takes a fraction, not a percentage: 0.427 becomes 43 in the fill's width, the value for screen
  // readers and the text alike.
  const setPct = (fraction: number) => {
    const n = Math.round(clamp(fraction) * 100);
    fill.style.width = `${n}%`;
    bar.setAttribute('aria-valuenow', String(n));
    pct.textContent = `${n}%`;
  };
  // Shown only once a picture is there; a file the player cannot read stays hidden.
  preview.addEventListener('loadeddata', () => (preview.hidden = url === null));

  return {
    opening(name) {
      drop.classList.add('busy');
      drop.setAttribute('aria-disabled', 'true');
      dropTitle.textContent = TEXT.opening;
      dropLine.textContent = name;
      setPct(0);
      bar.hidden = false;
      pct.hidden = false;
      cancel.hidden = false;
    },
    progress(stage, name, fraction) {
      dropTitle.textContent = stage;
      dropLine.textContent = name;
      setPct(fraction);
    },
    preview(file) {
      url = URL.createObjectURL(file);
      preview.src = url;
      // Set before the file has loaded, this becomes the position the video starts from.
      preview.currentTime = 0.5;
    },
    idle() {
      // Also runs when an import stops before `opening`, so each step must do no harm on a zone
      // that is already idle.
      drop.classList.remove('busy');
      drop.removeAttribute('aria-disabled');
      bar.hidden = true;
      pct.hidden = true;
      cancel.hidden = true;
      preview.hidden = true;
      if (url !== null) {
        // Revoking releases the file. With `url` null, a late `loadeddata` keeps the preview
        // hidden, and `load()` without a source makes the player let go of the old picture.
        URL.revokeObjectURL(url);
        url = null;
        preview.removeAttribute('src');
        preview.load();
      }
      dropTitle.textContent = TEXT.chooseTitle;
      dropLine.textContent = idleLine(phone);
    },
  };
}
