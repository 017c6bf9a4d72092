// Which H.264 samples no other picture is decoded from: every slice of theirs
// has nal_ref_idc 0. A reader that wants only some pictures can leave those out
// of the decoder without harming the rest (frame numbers count reference
// pictures only), and decodes a video with B-frames much sooner.
import type { VideoTrack } from './types';

/** The byte length of the NAL unit sizes in an avcC record, or null when it is not one. */
function avcLengthSize(description: Uint8Array | undefined): number | null {
  if (!description || description.length < 5 || description[0] !== 1) return null;
  return (description[4]! & 3) + 1;
}

/** True when the sample holds slices and none of them is a reference; a sample that cannot be read through is kept. */
export function disposableAvc(sample: Uint8Array, lengthSize: number): boolean {
  let at = 0;
  let slices = 0;
  while (at + lengthSize < sample.length) {
    let size = 0;
    for (let i = 0; i < lengthSize; i++) size = size * 256 + sample[at + i]!;
    at += lengthSize;
    if (size === 0 || at + size > sample.length) return false;
    const header = sample[at]!;
    const type = header & 0x1f;
    if (type >= 1 && type <= 5) {
      if (header & 0x60) return false;
      slices++;
    }
    at += size;
  }
  return slices > 0;
}

/** The test for the track's disposable samples, or null for a track whose samples it cannot tell (not H.264 in avcC form). */
export function disposableTest(track: Pick<VideoTrack, 'codec4' | 'description'>): ((sample: Uint8Array) => boolean) | null {
  const lengthSize = track.codec4 === 'avc1' || track.codec4 === 'avc3' ? avcLengthSize(track.description) : null;
  return lengthSize === null ? null : (sample) => disposableAvc(sample, lengthSize);
}
