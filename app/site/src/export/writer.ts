// The MP4 writer over mediabunny: index before the media data, the whole file
// in memory, one H.264 track and at most one AAC track. Each encoder's first
// stamp becomes time zero here, so the file needs no edit list; copied AAC
// frames come stamped on the picture's own timeline and keep their stamps, so
// only a sound that starts late (when nothing can re-encode it) gets an
// empty edit for its delay.
import { BufferTarget, EncodedAudioPacketSource, EncodedPacket, EncodedVideoPacketSource, Mp4OutputFormat, Output } from 'mediabunny';
import type { Mp4Writer, SoundOut, VideoOut } from './types';

export function mp4Writer(video: VideoOut, sound: SoundOut | null): Mp4Writer {
  const target = new BufferTarget();
  const output = new Output({ format: new Mp4OutputFormat({ fastStart: 'in-memory' }), target });
  const pictures = new EncodedVideoPacketSource('avc');
  // The exact rate gives the track a time scale in which every frame stamp is
  // a whole number of units (30000 for 30000/1001), so frames never drift.
  output.addVideoTrack(pictures, { frameRate: video.fps[0] / video.fps[1] });
  const audio = sound ? new EncodedAudioPacketSource('aac') : null;
  if (audio) output.addAudioTrack(audio);
  const started = output.start();
  // Settled once the output has started; a failure to start shows at the first add.
  started.catch(() => {});

  let videoZero: number | undefined;
  let audioZero: number | undefined;

  /** The chunk as a packet, moved so the track starts at 0. */
  const rebased = (chunk: EncodedVideoChunk | EncodedAudioChunk, zero: number) =>
    EncodedPacket.fromEncodedChunk(chunk).clone({ timestamp: (chunk.timestamp - zero) / 1e6 });

  return {
    async video(chunk, meta) {
      await started;
      videoZero ??= chunk.timestamp;
      await pictures.add(rebased(chunk, videoZero), meta);
    },
    async audio(chunk, meta) {
      if (!audio) throw new Error('This export has no sound track.');
      await started;
      audioZero ??= chunk.timestamp;
      await audio.add(rebased(chunk, audioZero), meta);
    },
    async rawAudio(bytes, timestamp, duration, config) {
      if (!audio) throw new Error('This export has no sound track.');
      await started;
      const packet = new EncodedPacket(bytes, 'key', timestamp / 1e6, duration / 1e6);
      await audio.add(packet, config ? { decoderConfig: config } : undefined);
    },
    async finish() {
      await started;
      await output.finalize();
      if (!target.buffer) throw new Error('The video file could not be written.');
      return target.buffer;
    },
    cancel() {
      if (output.state === 'pending' || output.state === 'started') output.cancel().catch(() => {});
    },
  };
}
