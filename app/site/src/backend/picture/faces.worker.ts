// The face detector, in a worker of its own for the length of one analysis:
// the vision library's compiled code and memory go when the analysis ends it,
// and its work stays off the page's thread.
import { FaceDetector, FilesetResolver } from '@mediapipe/tasks-vision';
import type { FaceBox } from '../../picture';
import type { FacesReply, FacesRequest } from './faces';

interface WorkerScope {
  postMessage(message: FacesReply): void;
  onmessage: ((event: MessageEvent<FacesRequest>) => void) | null;
}
const scope = self as unknown as WorkerScope;

let detector: FaceDetector | undefined;

async function answer(request: FacesRequest): Promise<FacesReply> {
  if ('model' in request) {
    // The module build of the library's loader: a module worker has no importScripts.
    const files = await FilesetResolver.forVisionTasks(request.wasm, true);
    detector = await FaceDetector.createFromOptions(files, {
      baseOptions: { modelAssetBuffer: request.model, delegate: 'CPU' },
      runningMode: 'IMAGE',
    });
    return { ready: true };
  }
  if (!detector) throw new Error('the face detector is not open');
  const { width, height, rgba } = request.frame;
  // A message's array has a buffer of its own, never a shared one.
  const found = detector.detect(new ImageData(rgba as Uint8ClampedArray<ArrayBuffer>, width, height)).detections;
  const boxes: FaceBox[] = [];
  for (const { boundingBox: b } of found) if (b) boxes.push({ x: b.originX, y: b.originY, w: b.width, h: b.height });
  return { boxes };
}

// Requests come one at a time: the page waits for each answer.
scope.onmessage = (event) => {
  answer(event.data).then((reply) => scope.postMessage(reply), (err: unknown) => scope.postMessage({ error: (err as { message?: string } | null)?.message || String(err) }));
};
