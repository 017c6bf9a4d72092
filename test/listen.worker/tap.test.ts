// The decoder tap on a stand-in session that records what it was asked for.
import { describe, expect, it } from 'vitest';
import { inMode, tap } from '../../app/site/src/listen.worker/tap';
import type { RuntimeTensor } from '../../app/site/src/listen.worker/tap';

const OUTPUTS = ['logits', 'present.0.decoder.key', 'decoder_attentions.0', 'cross_attentions.0', 'cross_attentions.1', 'cross_attentions.2', 'cross_attentions.3'];
/**
 * The first number of each pair picks a cross_attentions output. Layer 3 appears twice, so its
 * output must still be requested once.
 */
const HEADS: [number, number][] = [[2, 2], [3, 0], [3, 4]];

function session() {
  const calls: { feeds: Record<string, RuntimeTensor>; rest: unknown[] }[] = [];
  const made: { type: string; dims: number[] }[] = [];
  const decoder = {
    outputNames: OUTPUTS,
    // Everything after the feeds is collected, so a test can tell an added output list from
    // arguments passed through and from none.
    run: (feeds: Record<string, RuntimeTensor>, ...rest: unknown[]) => {
      calls.push({ feeds, rest });
      return Promise.resolve({});
    },
  };
  // Handed to tap as its tensor maker. Recording each call shows how many tensors were built and
  // how many were reused.
  const zeros = (type: string, dims: number[]) => {
    made.push({ type, dims });
    return { type, dims, data: new Float32Array(dims.reduce((a, b) => a * b, 1)) };
  };
  // tap replaces run on the decoder itself, so tests go on calling decoder.run and steer it
  // through the returned state.
  return { decoder, calls, made, state: tap(decoder, HEADS, zeros) };
}

/**
 * The data is empty because the tests look at type, dims and identity alone.
 */
const states = (type: string, batch: number): RuntimeTensor => ({ type, dims: [batch, 1500, 384], data: new Float32Array(0) });
const branch = (cached: boolean): RuntimeTensor => ({ type: 'bool', dims: [1], data: Uint8Array.of(cached ? 1 : 0) });

describe('decoder tap', () => {
  it('asks for the text outputs while writing, the timing outputs while timing, everything otherwise', async () => {
    const { decoder, calls, state } = session();
    await inMode(state, 'text', () => decoder.run({}));
    await inMode(state, 'time', () => decoder.run({}));
    // Outside inMode the options object has to arrive as the second argument, with no output list
    // put before it.
    await decoder.run({}, { tag: 'options' });
    expect(calls.map((c) => c.rest)).toEqual([
      [['logits', 'present.0.decoder.key', 'decoder_attentions.0']],
      [['logits', 'cross_attentions.2', 'cross_attentions.3']],
      [{ tag: 'options' }],
    ]);
  });

  it('is installed once per session', async () => {
    const { decoder, calls, state } = session();
    // The second call brings other heads and another tensor maker, and both are ignored: the state
    // from the first call comes back.
    expect(tap(decoder, [[0, 0]], () => branch(false))).toBe(state);
    await decoder.run({});
    expect(calls).toHaveLength(1);
  });

  it('goes back to no mode after a failure', async () => {
    const { decoder, calls, state } = session();
    await expect(inMode(state, 'time', () => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    // The mode must be reset on rejection too, or later runs would keep asking for the timing
    // outputs alone.
    expect(state.mode).toBe('none');
    await decoder.run({});
    expect(calls[0]!.rest).toEqual([]);
  });

  it('passes a small stand-in for the encoder states on cached steps only, one per batch size and type', async () => {
    const { decoder, calls, made, state } = session();
    const full = states('float32', 3);
    // The first step has no cache yet, so it needs the real encoder states. Later steps read the
    // cached keys and values, and the tensor they receive has its middle dimension cut from 1500
    // to 1.
    await inMode(state, 'text', async () => {
      await decoder.run({ encoder_hidden_states: full, use_cache_branch: branch(false) });
      await decoder.run({ encoder_hidden_states: full, use_cache_branch: branch(true) });
      await decoder.run({ encoder_hidden_states: full, use_cache_branch: branch(true) });
      await decoder.run({ encoder_hidden_states: states('float16', 3), use_cache_branch: branch(true) });
      await decoder.run({ encoder_hidden_states: states('float32', 1), use_cache_branch: branch(true) });
    });
    const sent = calls.map((c) => c.feeds.encoder_hidden_states!);
    // toBe checks identity: the uncached step gets the caller's own tensor, not an equal one.
    expect(sent[0]).toBe(full);
    expect(sent.slice(1).map((t) => [t.type, t.dims])).toEqual([
      ['float32', [3, 1, 384]],
      ['float32', [3, 1, 384]],
      ['float16', [3, 1, 384]],
      ['float32', [1, 1, 384]],
    ]);
    expect(sent[2]).toBe(sent[1]);
    // Four cached steps need three tensors: float32 for batch 3, used twice, float16 for batch 3,
    // and float32 for batch 1.
    expect(made).toHaveLength(3);
    // The other inputs pass untouched.
    expect(calls[1]!.feeds.use_cache_branch!.data).toEqual(Uint8Array.of(1));
  });
});
