// Dropping graph outputs from an ONNX model's bytes before the runtime opens
// it. The speech models' encoders also return every layer's attention weights,
// four 54 MB tensors a window for the tiny model, which nothing here reads;
// the runtime keeps a graph output alive until a run ends whether or not it
// is fetched, so only a model without them spares that memory.
//
// The bytes are patched in place without moving any: an unwanted output's
// field number in the graph is changed to one the format reserves, which
// every reader skips as an unknown field.

/** ModelProto.graph, GraphProto.output and ValueInfoProto.name. */
const MODEL_GRAPH = 7;
const GRAPH_OUTPUT = 12;
const VALUE_NAME = 1;
/** A field number GraphProto reserves, so no reader takes it for anything. */
const RESERVED = 3;
const LENGTH_DELIMITED = 2;

interface Field {
  number: number;
  /** Where the field's tag starts and, for length-delimited fields, its contents. */
  tag: number;
  start: number;
  end: number;
}

/** A varint at `at` and where it ends, or null past the end; numbers above 2^53 are not expected here. */
function varint(bytes: Uint8Array, at: number): [number, number] | null {
  let value = 0;
  let scale = 1;
  for (let i = at; i < bytes.length && i < at + 10; i++) {
    const b = bytes[i]!;
    value += (b & 0x7f) * scale;
    scale *= 128;
    if (b < 0x80) return [value, i + 1];
  }
  return null;
}

/** The top-level fields of the message in [from, to); null when the bytes are not a well-formed message. */
function fields(bytes: Uint8Array, from: number, to: number): Field[] | null {
  const out: Field[] = [];
  let at = from;
  while (at < to) {
    const tag = varint(bytes, at);
    if (!tag) return null;
    const [key, next] = tag;
    const wire = key % 8;
    const number = Math.floor(key / 8);
    let start = next;
    let end: number;
    if (wire === 0) {
      const v = varint(bytes, next);
      if (!v) return null;
      end = v[1];
    } else if (wire === 1) end = next + 8;
    else if (wire === 5) end = next + 4;
    else if (wire === LENGTH_DELIMITED) {
      const length = varint(bytes, next);
      if (!length) return null;
      start = length[1];
      end = start + length[0];
    } else return null;
    if (end > to) return null;
    out.push({ number, tag: at, start, end });
    at = end;
  }
  return out;
}

const decoder = new TextDecoder();

/**
 * Hides the graph outputs whose names `unwanted` accepts, in place, and
 * answers how many it hid. Bytes that do not read as a model are left alone
 * (the runtime reports them as it would).
 */
export function hideOutputs(model: Uint8Array, unwanted: (name: string) => boolean): number {
  const graph = fields(model, 0, model.length)?.find((f) => f.number === MODEL_GRAPH);
  if (!graph) return 0;
  let hidden = 0;
  for (const output of fields(model, graph.start, graph.end) ?? []) {
    // A one-byte tag, as every field number below 16 has: the reserved one takes its place exactly.
    if (output.number !== GRAPH_OUTPUT || model[output.tag] !== GRAPH_OUTPUT * 8 + LENGTH_DELIMITED) continue;
    const name = fields(model, output.start, output.end)?.find((f) => f.number === VALUE_NAME);
    if (!name || !unwanted(decoder.decode(model.subarray(name.start, name.end)))) continue;
    model[output.tag] = RESERVED * 8 + LENGTH_DELIMITED;
    hidden++;
  }
  return hidden;
}

/** The encoder's per-layer attention weights: timing reads the decoder's cross-attention instead. */
export const encoderAttention = (name: string): boolean => name.startsWith('encoder_attentions');
