import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DEFAULTS, KINDS, kindFiles, modelFileUrl, readSettings, siteSettings, validModelId, VAD_FILE } from '../../app/site/src/config';
import { ORT_VERSION, ORT_WASM, ORT_WASM_SHA256 } from '../../app/site/src/listen.worker/digests';

describe('model settings', () => {
  it('names each kind\'s two part files by weight format', () => {
    expect(kindFiles(KINDS.lite).slice(5)).toEqual(['onnx/encoder_model_quantized.onnx', 'onnx/decoder_model_merged_quantized.onnx']);
    expect(kindFiles(KINDS.main).slice(5)).toEqual(['onnx/encoder_model_q4f16.onnx', 'onnx/decoder_model_merged_q4f16.onnx']);
    expect(kindFiles(KINDS.liteGpu).slice(5)).toEqual(['onnx/encoder_model_fp16.onnx', 'onnx/decoder_model_merged_q4f16.onnx']);
    expect(kindFiles(KINDS.plain).slice(5)).toEqual(['onnx/encoder_model_q4.onnx', 'onnx/decoder_model_merged_q4.onnx']);
  });

  it('a settings file overrides only known keys with valid values', () => {
    expect(readSettings(null)).toEqual(DEFAULTS);
    expect(readSettings('LITE=x')).toEqual(DEFAULTS);
    expect(readSettings({ LITE: 'Xenova/whisper-tiny', LITE_FROM: 'here', RUNTIME_FROM: 'here', SINHALA: '', EXTRA: 1 })).toEqual({
      ...DEFAULTS, LITE: 'Xenova/whisper-tiny', LITE_FROM: 'here', RUNTIME_FROM: 'here', SINHALA: '',
    });
    expect(readSettings({ MODELS_FROM: 'elsewhere', RUNTIME_FROM: 'hub', MODEL: '', LITE: 42 })).toEqual(DEFAULTS);
    expect(readSettings({ VAD: 'wordkite/vad', VAD_FROM: 'here' })).toEqual({ ...DEFAULTS, VAD: 'wordkite/vad', VAD_FROM: 'here' });
    expect(readSettings({ VAD: '', VAD_FROM: 'cdn' })).toEqual(DEFAULTS);
  });

  it('finds the detector\'s file on the hub or in the site\'s models folder', () => {
    const site = new URL('https://example.test/app/');
    expect(modelFileUrl('hub', DEFAULTS.VAD, VAD_FILE, site).href).toBe('https://huggingface.co/onnx-community/silero-vad/resolve/main/onnx/model.onnx');
    expect(modelFileUrl('here', DEFAULTS.VAD, VAD_FILE, site).href).toBe('https://example.test/app/models/onnx-community/silero-vad/onnx/model.onnx');
  });

  it('reads the site\'s settings file beside the models, and keeps the defaults without one', async () => {
    const asked: string[] = [];
    const site = new URL('https://example.test/app/');
    const answering = (answer: () => Promise<Response>) => (url: URL) => (asked.push(url.href), answer());
    expect(await siteSettings(site, answering(() => Promise.resolve(Response.json({ SINHALA: '' }))))).toEqual({ ...DEFAULTS, SINHALA: '' });
    expect(asked).toEqual(['https://example.test/app/models/settings.json']);
    expect(await siteSettings(site, answering(() => Promise.resolve(new Response('{"SINHALA": ""}', { status: 404 }))))).toEqual(DEFAULTS);
    expect(await siteSettings(site, answering(() => Promise.resolve(new Response('not json'))))).toEqual(DEFAULTS);
    expect(await siteSettings(site, answering(() => Promise.reject(new TypeError('offline'))))).toEqual(DEFAULTS);
  });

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
    expect(readSettings({ MODEL: id }).MODEL).toBe(ok ? id : DEFAULTS.MODEL);
  });
});

describe('runtime digest', () => {
  it('matches the installed runtime, so the CDN copy is checked against what this build bundles', () => {
    const dist = 'node_modules/onnxruntime-web';
    expect((JSON.parse(readFileSync(`${dist}/package.json`, 'utf8')) as { version: string }).version).toBe(ORT_VERSION);
    expect(createHash('sha256').update(readFileSync(`${dist}/dist/${ORT_WASM}`)).digest('hex')).toBe(ORT_WASM_SHA256);
  });
});
