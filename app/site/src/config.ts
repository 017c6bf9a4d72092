// Model settings: which speech models the worker opens, where their files and
// the runtime's own compiled files come from, and where the face detector's
// model comes from. A deployment may override them with a small settings
// file beside the models (see `readSettings`).
import type { Graphics } from './device';
import type { Lag } from './hearing';

export type ModelPlace = 'hub' | 'here';
export type RuntimePlace = 'here' | 'cdn';
/** The face detector's model: from its publisher, from the site's models folder, or none (no faces looked for). */
export type FacePlace = 'publisher' | 'here' | 'off';

export interface ModelSettings {
  MODEL: string;
  MODELS_FROM: ModelPlace;
  /** The light model: phones, and every device when the accurate one is not offered or fails. */
  LITE: string;
  LITE_FROM: ModelPlace;
  /** The more accurate model that computers hear with on the processor; empty: not offered. */
  ACCURATE: string;
  ACCURATE_FROM: ModelPlace;
  /** Empty: Sinhala is not offered. */
  SINHALA: string;
  SINHALA_FROM: ModelPlace;
  /** The voice activity detector that finds the quiet stretches at import. */
  VAD: string;
  VAD_FROM: ModelPlace;
  RUNTIME_FROM: RuntimePlace;
  FACES_FROM: FacePlace;
}

export const DEFAULTS: Readonly<ModelSettings> = Object.freeze({
  MODEL: 'onnx-community/whisper-large-v3-turbo_timestamped',
  MODELS_FROM: 'hub',
  LITE: 'onnx-community/whisper-tiny_timestamped',
  LITE_FROM: 'hub',
  ACCURATE: 'onnx-community/whisper-base_timestamped',
  ACCURATE_FROM: 'hub',
  SINHALA: 'wordkite/wordkite-sinhala-small',
  SINHALA_FROM: 'hub',
  VAD: 'onnx-community/silero-vad',
  VAD_FROM: 'hub',
  RUNTIME_FROM: 'cdn',
  FACES_FROM: 'publisher',
});

/** The public model hub; files live at `{HUB}{model}/resolve/main/{file}`. */
export const HUB = 'https://huggingface.co/';

/** The detector's one file: Silero VAD, taking 16 kHz chunks of 512 samples with 64 of context. */
export const VAD_FILE = 'onnx/model.onnx';

/** Where a model's file is: on the hub, or in the models folder of the site at `site`. */
export function modelFileUrl(place: ModelPlace, model: string, file: string, site: URL): URL {
  return place === 'hub' ? new URL(`${model}/resolve/main/${file}`, HUB) : new URL(`models/${model}/${file}`, site);
}

/** The short-range face model as its publisher serves it. */
export const FACE_MODEL = 'https://storage.googleapis.com/mediapipe-models/face_detector/blaze_face_short_range/float16/latest/blaze_face_short_range.tflite';
/** The same model in the site's models folder. */
export const FACE_FILE = 'models/faces/blaze_face_short_range.tflite';

/** Where the face detector's model is for the site at `site`; null when none is configured. */
export function faceModelUrl(place: FacePlace, site: URL): URL | null {
  return place === 'off' ? null : place === 'publisher' ? new URL(FACE_MODEL) : new URL(FACE_FILE, site);
}

export type Weight = 'fp32' | 'fp16' | 'q8' | 'q4' | 'q4f16' | 'int8' | 'uint8';

export const SUFFIX: Readonly<Record<Weight, string>> = Object.freeze({
  fp32: '',
  fp16: '_fp16',
  q8: '_quantized',
  q4: '_q4',
  q4f16: '_q4f16',
  int8: '_int8',
  uint8: '_uint8',
});

export type KindName = 'lite' | 'liteGpu' | 'accurate' | 'plain' | 'main' | 'si';

export interface Kind {
  name: KindName;
  model: 'MODEL' | 'LITE' | 'ACCURATE' | 'SINHALA';
  from: 'MODELS_FROM' | 'LITE_FROM' | 'ACCURATE_FROM' | 'SINHALA_FROM';
  device: 'cpu' | 'gpu';
  encoder: Weight;
  decoder: Weight;
  text: string;
  /** Light kinds stream their files into the cache first and move the bar from 20 MB. */
  light: boolean;
}

const GETTING = 'Getting the speech model, once';

export const KINDS: Readonly<Record<KindName, Kind>> = Object.freeze({
  lite: { name: 'lite', model: 'LITE', from: 'LITE_FROM', device: 'cpu', encoder: 'q8', decoder: 'q8', text: GETTING, light: true },
  liteGpu: { name: 'liteGpu', model: 'LITE', from: 'LITE_FROM', device: 'gpu', encoder: 'fp16', decoder: 'q4f16', text: GETTING, light: true },
  accurate: { name: 'accurate', model: 'ACCURATE', from: 'ACCURATE_FROM', device: 'cpu', encoder: 'q8', decoder: 'q8', text: GETTING, light: true },
  plain: { name: 'plain', model: 'MODEL', from: 'MODELS_FROM', device: 'gpu', encoder: 'q4', decoder: 'q4', text: GETTING, light: false },
  main: { name: 'main', model: 'MODEL', from: 'MODELS_FROM', device: 'gpu', encoder: 'q4f16', decoder: 'q4f16', text: GETTING, light: false },
  si: { name: 'si', model: 'SINHALA', from: 'SINHALA_FROM', device: 'gpu', encoder: 'fp16', decoder: 'fp16', text: 'Getting the Sinhala model, once', light: false },
});

/**
 * How late each model's word times are, measured against a forced aligner on
 * two synthetic voices (the listen voices benchmark). Tiny's times come a
 * little late; base's come early, so moving them earlier as well put each
 * phrase's first word inside the pause before it. The same weights are
 * served under more than one id. A model not listed keeps the unmeasured lag.
 */
const LAGS: Readonly<Record<string, Readonly<Lag>>> = Object.freeze({
  'onnx-community/whisper-tiny_timestamped': { start: 0.02, end: 0.05 },
  'Xenova/whisper-tiny': { start: 0.02, end: 0.05 },
  'onnx-community/whisper-base_timestamped': { start: -0.11, end: -0.07 },
  'openai/whisper-base': { start: -0.11, end: -0.07 },
});

/** The lag of the model a kind hears with; undefined when it was never measured. */
export function kindLag(settings: ModelSettings, kind: KindName): Readonly<Lag> | undefined {
  return LAGS[settings[KINDS[kind].model]];
}

/** "f16": a graphics adapter with half-precision shaders; "plain": one without; "": none. */
export type ChipClass = 'f16' | 'plain' | '';

export function chipClass(g: Graphics): ChipClass {
  return g.adapter ? (g.f16 ? 'f16' : 'plain') : '';
}

/**
 * The kinds a request tries, in order: each failure but the last falls to the
 * next. A phone hears with the light model (on its graphics chip when that
 * can); a computer with a half-precision chip with the main model (Sinhala
 * with its own); any other computer with the plain main model when its files
 * come from the hub and its chip can run it, then the accurate model on the
 * processor, then the light one.
 */
export function kindChain(settings: ModelSettings, phone: boolean, chip: ChipClass, language: string): KindName[] {
  if (!phone && chip === 'f16') return [language === 'si' ? 'si' : 'main'];
  const chain: KindName[] = [];
  if (!phone && chip === 'plain' && settings.MODELS_FROM === 'hub' && language !== 'si') chain.push('plain');
  if (chip === 'f16') chain.push('liteGpu');
  if (!phone && settings.ACCURATE) chain.push('accurate');
  chain.push('lite');
  return chain;
}

/** The configuration and tokenizer files every model has. */
export const MODEL_FILES: readonly string[] = [
  'config.json',
  'generation_config.json',
  'preprocessor_config.json',
  'tokenizer.json',
  'tokenizer_config.json',
];

/** Every file a kind needs, by name relative to the model's folder. */
export function kindFiles(kind: Kind): string[] {
  return [
    ...MODEL_FILES,
    `onnx/encoder_model${SUFFIX[kind.encoder]}.onnx`,
    `onnx/decoder_model_merged${SUFFIX[kind.decoder]}.onnx`,
  ];
}

// owner/name, each part of letters, digits, dot, dash and underscore, never
// "." or ".." alone, so an id cannot climb out of the models folder or name a host.
const MODEL_ID = /^[A-Za-z0-9][A-Za-z0-9._-]*\/[A-Za-z0-9][A-Za-z0-9._-]*$/;

export function validModelId(id: string): boolean {
  return MODEL_ID.test(id) && !id.includes('..');
}

const PLACES: readonly ModelPlace[] = ['hub', 'here'];
const RUNTIME_PLACES: readonly RuntimePlace[] = ['here', 'cdn'];
const FACE_PLACES: readonly FacePlace[] = ['publisher', 'here', 'off'];

/**
 * The deployment's settings: the defaults with the overrides of the file
 * `models/settings.json` of the site at `site`; absent or broken means the defaults.
 */
export async function siteSettings(site: URL, fetcher: (url: URL) => Promise<Response> = fetch): Promise<ModelSettings> {
  try {
    const answer = await fetcher(new URL('models/settings.json', site));
    return readSettings(answer.ok ? await answer.json() : null);
  } catch {
    return readSettings(null);
  }
}

/**
 * The defaults with a settings file's overrides laid over them. Only known
 * keys with valid values count; anything else is ignored, so a broken file
 * leaves the defaults. `SINHALA` may be empty (Sinhala not offered).
 */
export function readSettings(overrides: unknown): ModelSettings {
  const out: ModelSettings = { ...DEFAULTS };
  if (typeof overrides !== 'object' || overrides === null) return out;
  const o = overrides as Record<string, unknown>;
  for (const key of ['MODEL', 'LITE', 'ACCURATE', 'SINHALA', 'VAD'] as const) {
    const v = o[key];
    if (typeof v === 'string' && (validModelId(v) || ((key === 'SINHALA' || key === 'ACCURATE') && v === ''))) out[key] = v;
  }
  for (const key of ['MODELS_FROM', 'LITE_FROM', 'ACCURATE_FROM', 'SINHALA_FROM', 'VAD_FROM'] as const) {
    const v = o[key];
    if (PLACES.includes(v as ModelPlace)) out[key] = v as ModelPlace;
  }
  if (RUNTIME_PLACES.includes(o.RUNTIME_FROM as RuntimePlace)) out.RUNTIME_FROM = o.RUNTIME_FROM as RuntimePlace;
  if (FACE_PLACES.includes(o.FACES_FROM as FacePlace)) out.FACES_FROM = o.FACES_FROM as FacePlace;
  return out;
}

/** Fetches an address; `init` carries the method. */
export type Fetcher = (url: URL, init?: { method: string }) => Promise<Response>;

/**
 * The bytes of a kind's files as its location has them, or null when that
 * cannot be told: from the hub's file listing (one request), or from the
 * app's own folder, asking each file's length.
 */
export async function kindBytes(settings: ModelSettings, kind: Kind, site: URL, fetcher: Fetcher = fetch): Promise<number | null> {
  const id = settings[kind.model];
  const files = kindFiles(kind);
  try {
    if (settings[kind.from] === 'hub') {
      const answer = await fetcher(new URL(`api/models/${id}/tree/main?recursive=true`, HUB));
      return answer.ok ? listedBytes(await answer.json(), files) : null;
    }
    const lengths = await Promise.all(
      files.map(async (file) => {
        const answer = await fetcher(modelFileUrl('here', id, file, site), { method: 'HEAD' });
        const length = Number(answer.headers.get('content-length') ?? NaN);
        // A compressed answer's length is not the file's.
        return answer.ok && !answer.headers.has('content-encoding') && Number.isFinite(length) ? length : NaN;
      }),
    );
    return lengths.every(Number.isFinite) ? lengths.reduce((a, b) => a + b, 0) : null;
  } catch {
    return null;
  }
}

/**
 * The summed sizes of `files` in a hub listing (entries with `path`, `size`
 * and, for large files, `lfs.size`); null unless every file is listed.
 */
export function listedBytes(listing: unknown, files: readonly string[]): number | null {
  if (!Array.isArray(listing)) return null;
  const sizes = new Map<string, number>();
  for (const entry of listing as unknown[]) {
    const e = entry as { path?: unknown; size?: unknown; lfs?: { size?: unknown } } | null;
    const size = e?.lfs?.size ?? e?.size;
    if (typeof e?.path === 'string' && typeof size === 'number' && Number.isFinite(size) && size >= 0) sizes.set(e.path, size);
  }
  let total = 0;
  for (const file of files) {
    const size = sizes.get(file);
    if (size === undefined) return null;
    total += size;
  }
  return total;
}
