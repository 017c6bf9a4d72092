// The bare encoding loop the export benchmarks measure against: each frame
// made, encoded with the export's own settings and closed, at most 6 waiting
// in the encoder, as the exporter keeps it.

type Stamp = { timestamp: number; duration: number };

export async function encodeFrames(
  config: VideoEncoderConfig,
  keyEvery: number,
  count: number,
  frameAt: (i: number, stamp: Stamp) => VideoFrame | Promise<VideoFrame>,
  output: EncodedVideoChunkOutputCallback = () => {},
): Promise<void> {
  const failed: DOMException[] = [];
  const encoder = new VideoEncoder({ output, error: (e) => failed.push(e) });
  try {
    encoder.configure(config);
    for (let i = 0; i < count; i++) {
      const frame = await frameAt(i, { timestamp: Math.round((i * 1e6) / 30), duration: 33_333 });
      try {
        encoder.encode(frame, { keyFrame: i % keyEvery === 0 });
      } finally {
        frame.close();
      }
      while (encoder.encodeQueueSize > 6) await new Promise((r) => setTimeout(r, 2));
    }
    await encoder.flush();
    if (failed[0]) throw failed[0];
  } finally {
    encoder.close();
  }
}
