// In the editor page, the Pick panel shown and the stage idle: times the look
// cards' redraws by wrapping the tickLooks that the stage calls on its idle
// frames. A call redrew when it cleared a card's surface; the others returned
// at once, held back by the redraw budget.
interface Editor {
  act: { tickLooks: () => void };
}

interface Redraw {
  start: number;
  ms: number;
  /** Cards drawn in this redraw: those in view. */
  cards: number;
}

const { act } = (window as unknown as { wordkiteEditor: Editor }).wordkiteEditor;

let cleared = 0;
let inside = false;
// eslint-disable-next-line @typescript-eslint/unbound-method -- kept to be called with each context as this, below
const clearRect = CanvasRenderingContext2D.prototype.clearRect;
CanvasRenderingContext2D.prototype.clearRect = function (this: CanvasRenderingContext2D, x: number, y: number, w: number, h: number) {
  if (inside) cleared++;
  clearRect.call(this, x, y, w, h);
};

(window as unknown as { watchLooks: (seconds: number) => Promise<Redraw[]> }).watchLooks = async (seconds) => {
  const redraws: Redraw[] = [];
  const tick = act.tickLooks;
  act.tickLooks = () => {
    cleared = 0;
    inside = true;
    const start = performance.now();
    try {
      tick();
    } finally {
      inside = false;
    }
    const ms = performance.now() - start;
    if (cleared > 0) redraws.push({ start, ms, cards: cleared });
  };
  await new Promise((r) => setTimeout(r, seconds * 1000));
  act.tickLooks = tick;
  return redraws;
};
