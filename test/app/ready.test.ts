/*
 * Checks which message, if any, tells the visitor that this browser cannot run the app. Readiness
 * takes the global facts as an argument and answers the first message that applies, or null when
 * everything is there.
 */
import { describe, expect, it } from 'vitest';
import { READY_MSG, readiness } from '../../app/site/src/ready';

/**
 * Gives the same answer for every size asked about, so false means that no size encodes.
 */
const encoder = (ok: boolean) => ({ isConfigSupported: () => Promise.resolve({ supported: ok }) });

describe('readiness', () => {
  // Each failing row lacks one thing, so its message can have no other cause.
  it.each([
    ['an insecure page', { isSecureContext: false, WebAssembly: {}, Worker: function () {}, VideoEncoder: encoder(true) }, READY_MSG.insecure],
    ['no WebAssembly', { isSecureContext: true, Worker: function () {}, VideoEncoder: encoder(true) }, READY_MSG.noSpeech],
    ['no workers', { isSecureContext: true, WebAssembly: {}, VideoEncoder: encoder(true) }, READY_MSG.noSpeech],
    ['no video encoder', { isSecureContext: true, WebAssembly: {}, Worker: function () {} }, READY_MSG.noVideo],
    ['no size encodes', { isSecureContext: true, WebAssembly: {}, Worker: function () {}, VideoEncoder: encoder(false) }, READY_MSG.noVideo],
    ['all there', { isSecureContext: true, WebAssembly: {}, Worker: function () {}, VideoEncoder: encoder(true) }, null],
  ])('%s', async (_, facts, message) => {
    expect(await readiness(facts as never)).toBe(message);
  });
});
