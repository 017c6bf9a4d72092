// The landing page: the demos in four looks and the box that plays a visitor's own line.
import { $, h } from '../../app/site/src/app/dom';
import type { FontRecord, StyleRecord } from '../../app/site/src/records';
import { PRESETS, resolvePreset } from '../../app/site/src/presets';
import { fetchFontList, loadDemoFonts } from './demo/fonts';
import { addDemo, isPlaying, setPlaying, whenFirstFrame } from './demo/player';
import { makeDemo, MAX_TYPED } from './demo/script';
import { startPage } from './shell';

const TYPED_START = 'Type a line here and watch it come in word by word.';

/** Backgrounds of the demo cards: plain, dark enough for every look's light letters. */
const SKIES: readonly (readonly [string, string])[] = [
  ['#1f2a44', '#4a2f5e'],
  ['#14302b', '#2d4d3a'],
  ['#3a1c24', '#1b1d33'],
  ['#26262b', '#3d3428'],
];

async function startDemos(): Promise<void> {
  const fonts = await fetchFontList();
  // An id that no preset has falls back to the first preset, so a mistyped data-look still draws.
  const styleOf = (id: string) => {
    const look = PRESETS.find((l) => l.id === id) ?? PRESETS[0]!;
    return resolvePreset(look, fonts) as StyleRecord;
  };
  const canvases = [...document.querySelectorAll<HTMLCanvasElement>('canvas[data-look]')];
  const styles = canvases.map((c) => styleOf(c.dataset.look!));
  // Awaited before any demo is added, so the first frames are not drawn and measured in fallback
  // letters.
  await loadDemoFonts(fonts, styles);
  // Set before the first play, so the callback is in place when the first frame is drawn.
  whenFirstFrame(() => {
    performance.mark('first-demo-frame');
    document.documentElement.dataset.demos = 'drawn';
  });
  canvases.forEach((canvas, i) => {
    // Styles pair with canvases by index, and the backgrounds wrap round: a fifth canvas, i = 4,
    // takes 4 % 4 = 0, the first pair.
    addDemo(canvas, SKIES[i % SKIES.length]!).play(makeDemo(canvas.dataset.text ?? '', styles[i]!));
  });
  startTyped(fonts, styleOf);
}

function startTyped(fonts: readonly FontRecord[], styleOf: (id: string) => StyleRecord): void {
  const input = $<HTMLInputElement>('typed');
  const chooser = $<HTMLSelectElement>('typedLook');
  const canvas = $<HTMLCanvasElement>('typedCanvas');
  input.maxLength = MAX_TYPED;
  // Fills only an empty box, so a line already in it is kept.
  input.value ||= TYPED_START;
  for (const look of PRESETS) chooser.append(h('option', { value: look.id, text: look.name }));
  // Has to be the id of a preset: a select given an unknown value shows no choice and reads as an
  // empty string.
  chooser.value = 'knockout';
  const player = addDemo(canvas, ['#202436', '#3b2d4a']);
  const replay = async () => {
    const style = styleOf(chooser.value);
    await loadDemoFonts(fonts, [style]);
    // Read after the wait, so letters typed while the font loaded are included; a line of spaces
    // plays the starting text.
    const text = input.value.trim() || TYPED_START;
    // A canvas gives screen readers no text, so the label carries the line and the look's name.
    canvas.setAttribute('aria-label', `Your line in the ${chooser.selectedOptions[0]?.text ?? ''} look: ${text}`);
    player.play(makeDemo(text, style));
  };
  input.addEventListener('input', () => void replay());
  chooser.addEventListener('change', () => void replay());
  void replay();
}

function wirePause(): void {
  const button = $<HTMLButtonElement>('demoPause');
  const label = () => {
    button.textContent = isPlaying() ? 'Pause the demos' : 'Play the demos';
  };
  button.addEventListener('click', () => {
    setPlaying(!isPlaying());
    label();
  });
  // The player starts paused when the visitor prefers less motion, so the first label must come
  // from its state too.
  label();
}

// Runs before the check of the address, so the help chat and appearance button work with the demos
// off as well.
startPage();
// Turned off by the address, so the page can be timed without them.
if (new URLSearchParams(location.search).get('demos') !== 'off') {
  wirePause();
  void startDemos();
} else {
  $('demoPause').hidden = true;
}
