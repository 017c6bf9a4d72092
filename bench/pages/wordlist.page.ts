// In the editor page: opening a stored project, and a key typed into the word
// field, each timed to the end of the next frame the page draws (after its
// layout and paint), so the list's redraw, the stage and the save's first
// step all count.
import type { ProjectRecord, WordRecord } from '../../app/site/src/records';

interface Editor {
  ed: { project: ProjectRecord | null };
  act: { openProject(id: string): Promise<void>; editWord(word: WordRecord): void };
}

const { ed, act } = (window as unknown as { wordkiteEditor: Editor }).wordkiteEditor;

/** Resolves once the next frame has been drawn: a message posted from its animation callback runs after its paint. */
const afterFrame = () =>
  new Promise<number>((done) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(0);
    }),
  );

/** The longest main-thread task seen since the last call, in ms (0 when none passed 50 ms). */
let longest = 0;
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
}).observe({ type: 'longtask', buffered: false });

const keyCosts: number[] = [];
document.addEventListener(
  'keydown',
  (e) => {
    if ((e.target as Element | null)?.id !== 'wordText') return;
    // The event's own stamp, so a key waiting behind busy work counts its wait too.
    const start = e.timeStamp;
    void afterFrame().then((end) => keyCosts.push(end - start));
  },
  { capture: true },
);

const bench = {
  async open(id: string): Promise<number> {
    const start = performance.now();
    await act.openProject(id);
    return (await afterFrame()) - start;
  },
  /** Selects the word at the middle of the project and puts the cursor in its field. */
  async ready(): Promise<void> {
    const words = (ed.project?.cues ?? []).flatMap((c) => c.words);
    act.editWord(words[Math.floor(words.length / 2)]!);
    await afterFrame();
    keyCosts.length = 0;
    longest = 0;
  },
  /** The key costs since `ready`, and the longest task, once the save that follows the typing has landed. */
  async costs(): Promise<{ keys: number[]; longest: number }> {
    await new Promise((done) => setTimeout(done, 1500));
    await afterFrame();
    return { keys: [...keyCosts], longest };
  },
};

(window as unknown as { wordlistBench: typeof bench }).wordlistBench = bench;
