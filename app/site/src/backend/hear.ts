// Hearing a project's stored sound again. The route answers at once; the
// hearing reports through the project's status record, and the editor takes
// the new words from there, so the stored project is left as it is.
import { MSG, UserError } from '../records/messages';
import { readProject } from './routes';
import type { Route } from './routes';
import type { Hearing } from './seams';
import { LISTENING } from '../hearing';

/** The stored 16-bit little-endian samples as numbers from -1 to 1. */
export async function floatSamples(stored: Blob | ArrayBuffer | ArrayBufferView): Promise<Float32Array> {
  const bytes =
    stored instanceof Blob
      ? new Uint8Array(await stored.arrayBuffer())
      : stored instanceof ArrayBuffer
        ? new Uint8Array(stored)
        : new Uint8Array(stored.buffer, stored.byteOffset, stored.byteLength);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const out = new Float32Array(bytes.byteLength >> 1);
  for (let i = 0; i < out.length; i++) out[i] = view.getInt16(i * 2, true) / 32768;
  return out;
}

/** Route 5. */
export function hearRoute(hear: Hearing): Route {
  return {
    n: 5,
    method: 'POST',
    path: /^\/api\/projects\/([A-Za-z0-9_]+)\/hear$/,
    async run(ctx, id, data) {
      const project = await readProject(ctx, id);
      const stored = await ctx.store.get<Blob | ArrayBuffer | ArrayBufferView>('files', `${id}:pcm`);
      // The sound is stored and deleted with the media copy.
      if (!stored) throw new UserError(MSG.noMedia);
      const samples = await floatSamples(stored);
      const asked = (data as { lang?: unknown } | null)?.lang;
      const lang = (typeof asked === 'string' && asked) || project.lang || 'en';
      ctx.status.set(id, { stage: LISTENING, pct: 0 });
      const failed = (err: unknown) => {
        const message = (err as { message?: unknown } | null)?.message;
        ctx.status.set(id, { stage: 'error', pct: 0, error: typeof message === 'string' && message ? message : String(err) });
      };
      Promise.resolve()
        // The quiet stretches found at import, by the speech detector where it could be had.
        .then(() => hear(samples, lang, (status) => ctx.status.set(id, status), project.analysis.silences))
        .then((words) => ctx.status.set(id, { stage: 'done', pct: 1, words }), failed);
      return {};
    },
  };
}
