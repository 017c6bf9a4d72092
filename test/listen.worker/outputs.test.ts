// Hidden outputs are checked by the real runtime (onnxruntime-node): the
// patched bytes must still open as a model, without those outputs, and run.
import { existsSync, readFileSync } from 'node:fs';
import { InferenceSession, Tensor } from 'onnxruntime-node';
import { describe, expect, it } from 'vitest';
import { encoderAttention, hideOutputs } from '../../app/site/src/listen.worker/outputs';

// Protocol-buffer writing, just enough for a small model.
const varint = (n: number): number[] => (n < 128 ? [n] : [(n % 128) | 128, ...varint(Math.floor(n / 128))]);
/**
 * A field key is the field number times 8 plus the wire type, here 0 for a varint: num(1, 8) gives
 * the bytes 8, 8.
 */
const num = (field: number, n: number) => [...varint(field * 8), ...varint(n)];
/**
 * Wire type 2 puts the body's byte length before the body, so nested messages have to be built
 * from the inside out.
 */
const msg = (field: number, body: number[]) => [...varint(field * 8 + 2), ...varint(body.length), ...body];
/**
 * Encoded first, so the length written by msg counts UTF-8 bytes and not characters.
 */
const str = (field: number, text: string) => msg(field, [...new TextEncoder().encode(text)]);

/** A float vector of `size`, as a value's type. */
const vector = (name: string, size: number) => [...str(1, name), ...msg(2, msg(1, [...num(1, 1), ...msg(2, msg(1, num(1, size)))]))];
/**
 * In an ONNX node, field 1 is an input name, field 2 an output name and field 4 the operator.
 */
const identity = (from: string, to: string) => [...str(1, from), ...str(2, to), ...str(4, 'Identity')];

/** x passed through to `y` and to each of `extra`, all graph outputs. */
function model(extra: string[], padding = 0): Uint8Array {
  // Nodes are field 1 of the graph, inputs field 11 and outputs field 12. An extra name needs both
  // a node that produces it and an entry in field 12 to be a graph output.
  const graph = [
    ...msg(1, identity('x', 'y')),
    ...extra.flatMap((name) => msg(1, identity('x', name))),
    // A long doc string, so lengths take several bytes.
    ...str(10, 'd'.repeat(padding)),
    ...str(2, 'g'),
    ...msg(11, vector('x', 2)),
    ...msg(12, vector('y', 2)),
    ...extra.flatMap((name) => msg(12, vector(name, 2))),
  ];
  return new Uint8Array([...num(1, 8), ...msg(8, num(2, 13)), ...msg(7, graph)]);
}

async function opened(bytes: Uint8Array): Promise<{ outputs: readonly string[]; y: number[] }> {
  const session = await InferenceSession.create(bytes);
  // Fetches y alone, so the same call works before and after other outputs are hidden, and the two
  // results can be compared.
  const out = await session.run({ x: new Tensor('float32', Float32Array.from([1.5, -2]), [2]) }, ['y']);
  return { outputs: session.outputNames, y: [...(out.y!.data as Float32Array)] };
}

describe('hiding graph outputs', () => {
  it.each([
    ['one attention output', ['encoder_attentions.0'], 0],
    ['several, between others, in a large graph', ['encoder_attentions.0', 'kept', 'encoder_attentions.1'], 70_000],
  ])('%s: the model opens without them and runs as before', async (_, extra, padding) => {
    const bytes = model(extra, padding);
    // Has to run before hideOutputs, which changes these same bytes in place.
    const before = await opened(bytes);
    expect(before.outputs).toEqual(['y', ...extra]);
    const length = bytes.length;
    // The return value counts the outputs hidden: 1 in the first case, 2 in the second, where
    // 'kept' stays.
    expect(hideOutputs(bytes, encoderAttention)).toBe(extra.filter(encoderAttention).length);
    expect(bytes.length).toBe(length);
    expect(await opened(bytes)).toEqual({ outputs: ['y', ...extra.filter((n) => !encoderAttention(n))], y: before.y });
  });

  it('leaves a model without such outputs, and bytes that are no model, exactly as they were', () => {
    // The second input stops at 20 bytes, inside the graph, so a stated length runs past the end.
    // The third is a varint whose bytes all announce another byte, so it never finishes.
    for (const bytes of [model(['kept']), model([]).subarray(0, 20), new Uint8Array([0xff, 0xff, 0xff]), new Uint8Array()]) {
      // slice copies the bytes, where subarray would share them and make the comparison below pass
      // whatever was changed.
      const copy = bytes.slice();
      expect(hideOutputs(bytes, encoderAttention)).toBe(0);
      expect(bytes).toEqual(copy);
    }
  });

  const encoder = 'app/site/models/Xenova/whisper-tiny/onnx/encoder_model_quantized.onnx';
  // The path is relative to the working directory, and the test is skipped where the model file is
  // absent.
  it.skipIf(!existsSync(encoder))('the tiny speech model\'s encoder keeps only its hidden states', async () => {
    const bytes = new Uint8Array(readFileSync(encoder));
    // Four attention outputs are hidden, which leaves a single output in the session opened below.
    expect(hideOutputs(bytes, encoderAttention)).toBe(4);
    expect((await InferenceSession.create(bytes)).outputNames).toEqual(['last_hidden_state']);
  });
});
