// Plays the caption demos: one display-frame loop for all of them, drawing
// only those on screen, and none while paused or when the visitor prefers
// less motion (then each shows a still frame).
import { reducedMotion } from '../../../app/site/src/app/dom';
import { renderFrame, type Surface } from '../../../app/site/src/renderer';
import { type Demo, loopTime, stillMoment } from './script';

/** Backing pixels are capped: the demos are small, and four draw at once. */
const MAX_SIDE = 720;

export interface Player {
  /** Replaces what the canvas plays, from its start. */
  play(demo: Demo): void;
}

interface Card {
  canvas: HTMLCanvasElement;
  ctx: Surface & CanvasRenderingContext2D;
  background: readonly [string, string];
  demo: Demo | null;
  /** Playing time already run, in ms, and when the current run began. */
  ran: number;
  since: number | null;
  seen: boolean;
}

const cards: Card[] = [];
let playing = !reducedMotion();
let loop = 0;
let onFirstFrame: (() => void) | null = null;
const observer = typeof IntersectionObserver === 'function'
  ? new IntersectionObserver((entries) => {
      for (const entry of entries) {
        const card = cards.find((c) => c.canvas === entry.target);
        if (card) setSeen(card, entry.isIntersecting, performance.now());
      }
      wake();
    })
  : null;

function size(card: Card): void {
  const box = card.canvas.getBoundingClientRect();
  const scale = Math.min(window.devicePixelRatio || 1, MAX_SIDE / Math.max(1, box.height));
  const w = Math.max(1, Math.round(box.width * scale));
  const h = Math.max(1, Math.round(box.height * scale));
  if (card.canvas.width !== w || card.canvas.height !== h) {
    card.canvas.width = w;
    card.canvas.height = h;
  }
}

const elapsed = (card: Card, now: number) => card.ran + (card.since === null ? 0 : now - card.since);

function setSeen(card: Card, seen: boolean, now: number): void {
  card.ran = elapsed(card, now);
  card.seen = seen;
  card.since = seen && playing ? now : null;
}

function draw(card: Card, now: number): void {
  const { canvas, ctx, demo } = card;
  if (!demo) return;
  const W = canvas.width;
  const H = canvas.height;
  const sky = ctx.createLinearGradient(0, 0, W * 0.4, H);
  sky.addColorStop(0, card.background[0]);
  sky.addColorStop(1, card.background[1]);
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, W, H);
  const t = playing ? loopTime(demo, elapsed(card, now)) : card.ran === 0 ? stillMoment(demo) : loopTime(demo, card.ran);
  renderFrame(ctx, W, H, t, demo.project, { times: demo.times });
  if (onFirstFrame) {
    onFirstFrame();
    onFirstFrame = null;
  }
}

function frame(now: number): void {
  loop = 0;
  const live = cards.filter((c) => c.seen && c.demo);
  for (const card of live) draw(card, now);
  if (playing && live.length > 0) loop = requestAnimationFrame(frame);
}

function wake(): void {
  if (!loop) loop = requestAnimationFrame(frame);
}

/** Runs `done` once, after the first demo frame has been drawn. */
export function whenFirstFrame(done: () => void): void {
  onFirstFrame = done;
}

export function isPlaying(): boolean {
  return playing;
}

export function setPlaying(on: boolean): void {
  const now = performance.now();
  for (const card of cards) setSeen(card, card.seen, now);
  playing = on;
  for (const card of cards) setSeen(card, card.seen, now);
  wake();
}

export function addDemo(canvas: HTMLCanvasElement, background: readonly [string, string]): Player {
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('This browser cannot draw the demos.');
  const card: Card = { canvas, ctx, background, demo: null, ran: 0, since: null, seen: observer === null };
  cards.push(card);
  size(card);
  observer?.observe(canvas);
  return {
    play(demo) {
      card.demo = demo;
      card.ran = 0;
      card.since = playing && card.seen ? performance.now() : null;
      // A still picture shows the new words at once too.
      if (!playing && card.seen) draw(card, performance.now());
      wake();
    },
  };
}

window.addEventListener('resize', () => {
  for (const card of cards) size(card);
  wake();
});
