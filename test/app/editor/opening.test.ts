import { describe, expect, it } from 'vitest';
import type { MediaRecord } from '../../../app/site/src/records';
import { firstMoment, firstStyle } from '../../../app/site/src/app/editor/opening';
import { placeCard } from '../../../app/site/src/app/editor/place';

const media = (w: number, h: number, duration = 10): MediaRecord => ({ w, h, fps: [30, 1], duration, hasVideo: true });

describe('opening a project', () => {
  it('starts from the first look, lower and narrower on a wide picture', () => {
    const tall = firstStyle(media(1080, 1920), []);
    const wide = firstStyle(media(1920, 1080), []);
    expect(tall.preset).toBe('press');
    expect(wide).toEqual({ ...tall, y: tall.valign === 'top' ? 0.76 : 0.82, maxWidth: 0.7 });
  });

  it.each([
    ['just after the first word', [{ id: 'c', words: [{ t: 'a', s: 1.2, e: 1.5, p: 1 }] }], 10, 1.25],
    ['at 0.05 s without captions', [], 10, 0.05],
    ['never past the end less 0.05 s', [{ id: 'c', words: [{ t: 'a', s: 9.99, e: 10, p: 1 }] }], 10, 9.95],
  ])('moves the player %s', (_, cues, duration, t) => {
    expect(firstMoment({ cues, media: media(1080, 1920, duration) })).toBeCloseTo(t, 9);
  });
});

describe('placing the word inspector', () => {
  const base = { winH: 800, sideRight: 360, wordTop: 300, wordBottom: 330, cardH: 260 };
  it.each([
    ['beside the panel, 18 above the word', { winW: 1400 }, { left: 366, top: 282 }],
    ['no further right than the window allows', { winW: 600 + 60, sideRight: 500 }, { left: 352, top: 282 }],
    ['centred under the word on a phone', { winW: 400 }, { left: 12, top: 338 }],
    ['centred on a wide phone', { winW: 640 }, { left: 24, top: 338 }],
    ['below the header', { winW: 1400, wordTop: 40 }, { left: 366, top: 74 }],
    ['above the window bottom', { winW: 1400, wordTop: 700 }, { left: 366, top: 526 }],
  ])('%s', (_, over, want) => {
    expect(placeCard({ ...base, ...over })).toEqual(want);
  });
});
