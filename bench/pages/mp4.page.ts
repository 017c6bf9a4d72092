// In the page: reading the index of a two-hour movie against looking at its
// bytes once: 216,000 video samples and 337,500 AAC frames behind a 4.5 GB
// mdat whose bytes are never made.
import { readMovie } from '../../app/site/src/mp4/index';
import { ASC_LC, AVCC, type TrackPlan, box, box64, cat, esds, ftyp, moov, sound, sparse, visual } from '../../test/mp4/build';
import { median, middle } from '../timing';

const FRAMES = 30 * 60 * 60 * 2;
const AUDIO = Math.ceil((FRAMES / 30) * (48000 / 1024));
const MDAT = 4.5e9;

function video(): TrackPlan {
  const sizes = new Uint32Array(FRAMES);
  for (let i = 0; i < FRAMES; i++) sizes[i] = i % 30 === 0 ? 60_000 : 8_000 + ((i * 7919) % 9_000);
  // B-frames: composition offsets change every sample, so ctts has a row a sample.
  const pattern = [1024, 2560, 1024, 0, 512];
  const ctts: [number, number][] = Array.from({ length: FRAMES }, (_, i) => [1, pattern[i % 5]!]);
  const perChunk = 15;
  const chunks = Array.from({ length: FRAMES / perChunk }, (_, c) => 48 + c * 400_000 + (c % 7) * 13);
  return {
    handler: 'vide',
    scale: 15360,
    entry: visual('avc1', 1920, 1080, box('avcC', AVCC)),
    sizes,
    chunks,
    co64: true,
    stsc: [
      [1, 16, 1],
      [2, perChunk, 1],
    ],
    stts: [[FRAMES, 512]],
    ctts: { version: 0, rows: ctts },
    stss: Array.from({ length: FRAMES / 30 }, (_, k) => 1 + 30 * k),
    elst: { version: 0, entries: [[7_200_000, 1024]] },
  };
}

function audio(): TrackPlan {
  const sizes = new Uint32Array(AUDIO);
  for (let i = 0; i < AUDIO; i++) sizes[i] = 300 + ((i * 104729) % 200);
  const perChunk = 22;
  return {
    handler: 'soun',
    scale: 48000,
    entry: sound('mp4a', 2, 48000, 0, esds(ASC_LC)),
    sizes,
    chunks: Array.from({ length: Math.ceil(AUDIO / perChunk) }, (_, c) => 300_000 + c * 400_000),
    co64: true,
    stsc: [[1, perChunk, 1]],
    stts: [[AUDIO, 1024]],
    elst: { version: 0, entries: [[7_200_000, 1024]] },
  };
}

const index = moov([video(), audio()]);
const head = cat(ftyp(), box64('mdat', [], MDAT));
const at = ftyp().length + MDAT;
const file = sparse(at + index.length, [
  { at: 0, bytes: head },
  { at, bytes: index },
]);

async function run(): Promise<string[]> {
  const check = await readMovie(file);
  if (check?.video?.count !== FRAMES || check.audio?.count !== AUDIO) {
    throw new Error(`the synthetic movie read back ${check?.video?.count} video and ${check?.audio?.count} sound samples`);
  }

  const dv = new DataView(index.buffer, index.byteOffset + 8, index.length - 8);
  let sink = 0;
  function pass(): void {
    let sum = 0;
    const end = dv.byteLength - 4;
    for (let o = 0; o <= end; o += 4) sum = (sum + dv.getUint32(o)) | 0;
    sink ^= sum;
  }

  /** Every per-sample array of a track of `n` samples, each written once. */
  function writeArrays(n: number): number {
    const off = new Float64Array(n);
    const pts = new Float64Array(n);
    const sizes = new Uint32Array(n);
    const key = new Uint8Array(n);
    for (let i = 0; i < n; i++) {
      off[i] = i;
      pts[i] = i;
      sizes[i] = i;
      key[i] = 1;
    }
    return off[n - 1]! + pts[0]! + sizes[0]! + key[0]!;
  }

  /**
   * What any reader must do: read the index bytes and write the per-sample
   * arrays once. First writes to fresh memory cost several times a pass over
   * warm bytes here, so this shows how much of the figure that is.
   */
  async function floor(): Promise<void> {
    const bytes = new Uint8Array(await file.slice(at + 8, at + index.length).arrayBuffer());
    sink ^= bytes[0]! + writeArrays(FRAMES) + writeArrays(AUDIO);
  }

  // Reader and baseline measured in turns, so a busy neighbour slows both alike.
  const ratios: number[] = [];
  let readMs = 0;
  for (let turn = 0; turn < 7; turn++) {
    const a = await median(5, () => readMovie(file));
    const b = await median(9, pass);
    ratios.push(a / b);
    readMs = a;
  }
  // Measured after the reader's turns, so its allocations do not warm the reader's memory.
  const floors: number[] = [];
  for (let turn = 0; turn < 7; turn++) {
    const c = await median(5, floor);
    floors.push(c / (await median(9, pass)));
  }
  return [`mp4.index ${middle(ratios)} ${(index.length / 1e6).toFixed(1)} ${FRAMES + AUDIO} ${readMs}`, `mp4.index.floor ${middle(floors)} ${sink & 0xff}`];
}

(window as unknown as { benchDone: Promise<string[]> }).benchDone = run();
