// In the page: reading the index of a two-hour movie against mediabunny's
// demuxer gathering the packet statistics of both tracks of the same file:
// 216,000 video samples and 337,500 AAC frames behind a 6.2 GB mdat whose
// bytes are never made. Then the same two hours as a fragmented recording,
// one fragment every two seconds.
import { Input, MP4, StreamSource } from 'mediabunny';
import { readMovie } from '../../app/site/src/mp4/index';
import { ASC_LC, AVCC, type TrackPlan, ascii, box, box64, cat, esds, ftyp, moof, moov, mvex, mvhd, sound, sparse, traf, trak, u32, videoPlan, visual } from '../../test/mp4/build';
import { median, middle } from '../timing';

const FRAMES = 30 * 60 * 60 * 2;
const AUDIO = Math.ceil((FRAMES / 30) * (48000 / 1024));
// Large enough to hold every chunk the tables place, so both readers keep every sample.
const MDAT = 6.2e9;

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

/**
 * The same two hours as a screen recorder writes them: an index without
 * samples, then a moof and an mdat every two seconds, one run for each track.
 */
function fragmented(): Blob {
  const none = { sizes: [], chunks: [], stsc: [], stts: [] };
  const video = videoPlan({ id: 1, scale: 15360, entry: visual('avc1', 1920, 1080, box('avcC', AVCC)), ...none });
  const sound_: TrackPlan = { handler: 'soun', id: 2, scale: 48000, entry: sound('mp4a', 2, 48000, 0, esds(ASC_LC)), ...none };
  const index = box('moov', mvhd(1000), trak(video), trak(sound_), mvex({ id: 1, duration: 512, flags: 0x10000 }, { id: 2, duration: 1024 }));
  const parts = [{ at: 0, bytes: cat(ftyp(), index) }];
  let at = parts[0]!.bytes.length;
  const PER = 60; // two seconds of pictures a fragment
  const pattern = [1024, 2560, 1024, 0, 512];
  let sent = 0;
  for (let k = 0; k < FRAMES / PER; k++) {
    const sizes = Array.from({ length: PER }, (_, i) => (i === 0 ? 60_000 : 8_000 + (((k * PER + i) * 7919) % 9_000)));
    const sounds = Math.min(AUDIO, Math.round(((k + 1) * PER * 48000) / 30 / 1024)) - sent;
    const soundSizes = Array.from({ length: sounds }, (_, i) => 300 + (((sent + i) * 104729) % 200));
    const pictureBytes = sizes.reduce((x, y) => x + y, 0);
    const total = pictureBytes + soundSizes.reduce((x, y) => x + y, 0);
    const head = (data: number) =>
      moof(
        traf(1, [{ data, firstFlags: 0x2000000, sizes, offsets: sizes.map((_, i) => pattern[i % 5]!) }], { time: k * PER * 512 }),
        traf(2, [{ data: data + pictureBytes, sizes: soundSizes }], { time: sent * 1024 }),
      );
    const first = head(head(0).length + 8);
    parts.push({ at, bytes: cat(first, u32(total + 8), ascii('mdat')) });
    at += first.length + 8 + total;
    sent += sounds;
  }
  if (sent !== AUDIO) throw new Error(`the fragmented movie has ${sent} sound frames`);
  return sparse(at, parts);
}

/** mediabunny over the same bytes, reading what it asks for through the same file. */
async function theirs(file: Blob): Promise<number> {
  const input = new Input({
    formats: [MP4],
    source: new StreamSource({
      getSize: () => file.size,
      read: async (a, b) => new Uint8Array(await file.slice(a, b).arrayBuffer()),
    }),
  });
  let packets = 0;
  for (const track of await input.getTracks()) packets += (await track.computePacketStats()).packetCount;
  return packets;
}

async function run(): Promise<string[]> {
  const check = await readMovie(file);
  if (check?.video?.count !== FRAMES || check.audio?.count !== AUDIO) {
    throw new Error(`the synthetic movie read back ${check?.video?.count} video and ${check?.audio?.count} sound samples`);
  }
  const packets = await theirs(file);
  if (packets !== FRAMES + AUDIO) throw new Error(`mediabunny read ${packets} packets, not ${FRAMES + AUDIO}`);
  const parted = fragmented();
  const split = await readMovie(parted);
  if (split?.video?.count !== FRAMES || split.audio?.count !== AUDIO) {
    throw new Error(`the fragmented movie read back ${split?.video?.count} video and ${split?.audio?.count} sound samples`);
  }

  // Reader and baseline measured in turns, so a busy neighbour slows both alike.
  const lines: string[] = [];
  for (const [name, movie] of [['mp4.index', file], ['mp4.fragmented', parted]] as const) {
    const ratios: number[] = [];
    let readMs = 0;
    for (let turn = 0; turn < 3; turn++) {
      const a = await median(5, () => readMovie(movie));
      const b = await median(3, () => theirs(movie));
      ratios.push(a / b);
      readMs = a;
    }
    lines.push(`${name} ${middle(ratios)} ${FRAMES + AUDIO} ${readMs}`);
  }
  return lines;
}

(window as unknown as { benchDone: Promise<string[]> }).benchDone = run();
