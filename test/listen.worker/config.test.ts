/*
 * Checks how settings are read and validated, how models, the detector and the face model turn
 * into addresses, and how many bytes a model kind would download. Network answers come from a
 * scripted fetcher handed to the code under test, so the addresses asked for, and their order, can
 * be asserted without a connection. Expected values lean on DEFAULTS and kindFiles, so a changed
 * default mostly needs no change here. The last suite instead reads the installed onnxruntime-web
 * from node_modules by a relative path, so it must run from the folder that holds it.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DEFAULTS, faceModelUrl, KINDS, kindBytes, kindFiles, listedBytes, modelFileUrl, readSettings, siteSettings, validModelId, VAD_FILE } from '../../app/site/src/config';
import type { Fetcher } from '../../app/site/src/config';
import { CPU_ENGINE, GPU_ENGINE, ORT_VERSION } from '../../app/site/src/listen.worker/digests';

describe('model settings', () => {
  // The slice skips the five files listed before the weights, leaving encoder then decoder. The
  // two parts need not share a format: liteGpu pairs an fp16 encoder with a q4f16 decoder.
  it('names each kind\'s two part files by weight format', () => {
    expect(kindFiles(KINDS.lite).slice(5)).toEqual(['onnx/encoder_model_quantized.onnx', 'onnx/decoder_model_merged_quantized.onnx']);
    expect(kindFiles(KINDS.main).slice(5)).toEqual(['onnx/encoder_model_q4f16.onnx', 'onnx/decoder_model_merged_q4f16.onnx']);
    expect(kindFiles(KINDS.liteGpu).slice(5)).toEqual(['onnx/encoder_model_fp16.onnx', 'onnx/decoder_model_merged_q4f16.onnx']);
    expect(kindFiles(KINDS.plain).slice(5)).toEqual(['onnx/encoder_model_q4.onnx', 'onnx/decoder_model_merged_q4.onnx']);
  });

  // Each key falls back on its own, so one bad value does not cost the good ones beside it. Input
  // that is no object at all gives the defaults whole.
  it('a settings file overrides only known keys with valid values', () => {
    expect(readSettings(null)).toEqual(DEFAULTS);
    expect(readSettings('LITE=x')).toEqual(DEFAULTS);
    expect(readSettings({ LITE: 'Xenova/whisper-tiny', LITE_FROM: 'here', RUNTIME_FROM: 'here', SINHALA: '', EXTRA: 1 })).toEqual({
      ...DEFAULTS, LITE: 'Xenova/whisper-tiny', LITE_FROM: 'here', RUNTIME_FROM: 'here', SINHALA: '',
    });
    // Every value here is refused for its own reason: an unknown place, a place that does not
    // apply to the runtime, an empty main model, and a number where text is needed.
    expect(readSettings({ MODELS_FROM: 'elsewhere', RUNTIME_FROM: 'hub', MODEL: '', LITE: 42 })).toEqual(DEFAULTS);
    expect(readSettings({ VAD: 'wordkite/vad', VAD_FROM: 'here' })).toEqual({ ...DEFAULTS, VAD: 'wordkite/vad', VAD_FROM: 'here' });
    // Unlike SINHALA and ACCURATE, the detector cannot be switched off with an empty id.
    expect(readSettings({ VAD: '', VAD_FROM: 'cdn' })).toEqual(DEFAULTS);
    // An empty accurate model means it is not offered; an empty light model is no model at all.
    expect(readSettings({ ACCURATE: '', ACCURATE_FROM: 'here' })).toEqual({ ...DEFAULTS, ACCURATE: '', ACCURATE_FROM: 'here' });
    expect(readSettings({ LITE: '' })).toEqual(DEFAULTS);
  });

  // Hub addresses carry a resolve/main part between the id and the file, while the site's folder
  // does not. The site address ends in a slash, which keeps app/ when a relative path is resolved
  // against it.
  it('finds the detector\'s file on the hub or in the site\'s models folder', () => {
    const site = new URL('https://example.test/app/');
    expect(modelFileUrl('hub', DEFAULTS.VAD, VAD_FILE, site).href).toBe('https://huggingface.co/onnx-community/silero-vad/resolve/main/onnx/model.onnx');
    expect(modelFileUrl('here', DEFAULTS.VAD, VAD_FILE, site).href).toBe('https://example.test/app/models/onnx-community/silero-vad/onnx/model.onnx');
  });

  it('takes the face model from its publisher unless the settings say the site\'s folder or none', () => {
    const site = new URL('https://example.test/app/');
    // Going through readSettings means an invalid place is tested as the default it falls back to.
    const from = (overrides: unknown) => faceModelUrl(readSettings(overrides).FACES_FROM, site)?.href ?? null;
    expect(from(null)).toBe('https://storage.googleapis.com/mediapipe-models/face_detector/blaze_face_short_range/float16/latest/blaze_face_short_range.tflite');
    expect(from({ FACES_FROM: 'here' })).toBe('https://example.test/app/models/faces/blaze_face_short_range.tflite');
    expect(from({ FACES_FROM: 'off' })).toBeNull();
    // The face model has no hub choice, so this value is dropped and the publisher's address comes
    // back.
    expect(from({ FACES_FROM: 'hub' })).toBe(from(null));
  });

  it('reads the site\'s settings file beside the models, and keeps the defaults without one', async () => {
    const asked: string[] = [];
    const site = new URL('https://example.test/app/');
    // Notes the address first, then gives the scripted answer. All calls share the one list, which
    // is why it is checked right after the first.
    const answering = (answer: () => Promise<Response>) => (url: URL) => (asked.push(url.href), answer());
    expect(await siteSettings(site, answering(() => Promise.resolve(Response.json({ SINHALA: '' }))))).toEqual({ ...DEFAULTS, SINHALA: '' });
    expect(asked).toEqual(['https://example.test/app/models/settings.json']);
    // The body is valid settings, so only the 404 status can lead to the defaults. If the body
    // were used, SINHALA would come back empty.
    expect(await siteSettings(site, answering(() => Promise.resolve(new Response('{"SINHALA": ""}', { status: 404 }))))).toEqual(DEFAULTS);
    expect(await siteSettings(site, answering(() => Promise.resolve(new Response('not json'))))).toEqual(DEFAULTS);
    // A refused connection must resolve to the defaults too, not reject, just like a body that
    // does not parse.
    expect(await siteSettings(site, answering(() => Promise.reject(new TypeError('offline'))))).toEqual(DEFAULTS);
  });

  // An id is exactly one owner and one name with a single slash between. Since it becomes part of
  // an address path, dots that climb folders, a query, a space or a whole address are refused.
  it.each([
    ['Xenova/whisper-tiny', true],
    ['onnx-community/whisper-base_timestamped', true],
    ['whisper-tiny', false],
    ['a/b/c', false],
    ['../models', false],
    ['owner/..', false],
    ['owner/a..b', false],
    ['/owner/name', false],
    ['https://evil.example/x', false],
    ['owner/name?x=1', false],
    ['owner/ name', false],
  ])('model id %j valid: %s', (id, ok) => {
    expect(validModelId(id)).toBe(ok);
    // The same rule holds through the settings: a refused id leaves the default model in place.
    expect(readSettings({ MODEL: id }).MODEL).toBe(ok ? id : DEFAULTS.MODEL);
  });
});

describe('the bytes a kind downloads', () => {
  const site = new URL('https://wordkite.test/app/');
  const files = kindFiles(KINDS.lite);
  // A hub listing: small files by size, large ones by their stored size.
  const listing = [
    { type: 'directory', path: 'onnx' },
    ...files.map((path, i) => (path.endsWith('.onnx') ? { type: 'file', path, size: 134, lfs: { size: 40_000_000 + i } } : { type: 'file', path, size: 1000 + i })),
    { type: 'file', path: 'onnx/encoder_model_fp16.onnx', size: 134, lfs: { size: 99_000_000 } },
  ];
  // The five small files count by size (5,010 together) and the two weight files by their stored
  // size (80,000,011), 80,005,021 in all. The 134 beside a stored size must not be counted, nor
  // the fp16 encoder, which this kind does not use.
  const listed = 1000 + 1001 + 1002 + 1003 + 1004 + 40_000_005 + 40_000_006;

  it('sums only the kind\'s own files, and needs every one of them listed', () => {
    expect(listedBytes(listing, files)).toBe(listed);
    // One missing file makes the total unknown (null) rather than too small.
    expect(listedBytes(listing.filter((e) => e.path !== 'tokenizer.json'), files)).toBeNull();
    expect(listedBytes({ error: 'Repository not found' }, files)).toBeNull();
  });

  it('asks the hub\'s listing once for hub models, and each file\'s length in the app\'s folder', async () => {
    const asked: string[] = [];
    const fetcher: Fetcher = (url, init) => {
      asked.push(`${init?.method ?? 'GET'} ${url.href}`);
      if (url.host === 'huggingface.co') return Promise.resolve(Response.json(listing));
      return Promise.resolve(new Response(null, { headers: { 'content-length': '10' } }));
    };
    // One settings object sends lite to the hub and main to the app's folder, so both ways of
    // counting run from it.
    const settings = readSettings({ LITE_FROM: 'hub', MODEL: 'Xenova/whisper-tiny', MODELS_FROM: 'here' });
    expect(await kindBytes(settings, KINDS.lite, site, fetcher)).toBe(listed);
    expect(asked).toEqual([`GET https://huggingface.co/api/models/${DEFAULTS.LITE}/tree/main?recursive=true`]);
    // Emptied in place because the fetcher keeps pushing to this same array.
    asked.length = 0;
    // Seven files of 10 bytes each.
    expect(await kindBytes(settings, KINDS.main, site, fetcher)).toBe(70);
    expect(asked).toEqual(kindFiles(KINDS.main).map((f) => `HEAD https://wordkite.test/app/models/Xenova/whisper-tiny/${f}`));
  });

  // Every answer is tried against both routes, the hub's listing and the lengths in the app's
  // folder. A length sent with a content encoding counts compressed bytes, so it says nothing
  // about the file's real size.
  it.each([
    ['the hub refusing', () => Promise.resolve(new Response('no', { status: 403 }))],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a file missing', () => Promise.resolve(new Response(null, { status: 404 }))],
    ['no length', () => Promise.resolve(new Response(null))],
    ['a compressed length', () => Promise.resolve(new Response(null, { headers: { 'content-length': '5', 'content-encoding': 'br' } }))],
  ] as [string, Fetcher][])('is unknown with %s', async (_, fetcher) => {
    expect(await kindBytes(readSettings({}), KINDS.main, site, fetcher)).toBeNull();
    expect(await kindBytes(readSettings({ MODELS_FROM: 'here' }), KINDS.main, site, fetcher)).toBeNull();
  });
});

describe('runtime digest', () => {
  // Updating the installed package means updating ORT_VERSION and both digests together, or this
  // fails. The file name is passed as the message so a mismatch shows which engine it concerns.
  it('matches the installed runtime, so the CDN copy is checked against what this build bundles', () => {
    const dist = 'node_modules/onnxruntime-web';
    expect((JSON.parse(readFileSync(`${dist}/package.json`, 'utf8')) as { version: string }).version).toBe(ORT_VERSION);
    for (const engine of [GPU_ENGINE, CPU_ENGINE]) expect(createHash('sha256').update(readFileSync(`${dist}/dist/${engine.wasm}`)).digest('hex'), engine.wasm).toBe(engine.sha256);
  });
});
