// A tap on the decoder session's run. Writing text needs no attention
// weights, and returning them at every step is costly; timing needs only the
// logits and the layers of the alignment heads. The tap also slims the inputs
// of cached steps, where the decoder reads the encoder from its cache and
// ignores `encoder_hidden_states`, so those steps pass a few zeros instead of
// the whole encoder output.

/** What the tap needs of the runtime's tensors. */
export interface RuntimeTensor {
  readonly type: string;
  readonly dims: readonly number[];
  readonly data?: unknown;
}

type Feeds = Record<string, RuntimeTensor>;

/** The decoder part as the runtime holds it. */
export interface DecoderSession {
  readonly outputNames: readonly string[];
  run(feeds: Feeds, ...rest: unknown[]): Promise<Record<string, RuntimeTensor>>;
}

/** Text: everything but cross-attention; time: logits and the alignment layers; none: all outputs. */
export type TapMode = 'none' | 'text' | 'time';

export interface Tap {
  mode: TapMode;
  readonly textOutputs: readonly string[];
  readonly timingOutputs: readonly string[];
}

/** A zero-filled tensor of a type and dimensions. */
export type Zeros = (type: string, dims: number[]) => RuntimeTensor;

const taps = new WeakMap<DecoderSession, Tap>();

const isCross = (name: string) => name.startsWith('cross_attentions');

/** The session's tap, installed on first use. */
export function tap(session: DecoderSession, alignmentHeads: readonly (readonly [number, number])[], zeros: Zeros): Tap {
  const known = taps.get(session);
  if (known) return known;
  const layers = new Set(alignmentHeads.map(([layer]) => String(layer)));
  const state: Tap = {
    mode: 'none',
    textOutputs: session.outputNames.filter((name) => !isCross(name)),
    timingOutputs: ['logits', ...session.outputNames.filter((name) => isCross(name) && layers.has(name.slice(name.lastIndexOf('.') + 1)))],
  };
  const stand = new Map<string, RuntimeTensor>();
  const slim = (feeds: Feeds): Feeds => {
    const states = feeds.encoder_hidden_states;
    const branch = feeds.use_cache_branch?.data as ArrayLike<unknown> | undefined;
    if (!states || !branch?.[0]) return feeds;
    const [batch = 1, , hidden = 1] = states.dims;
    const key = `${states.type} ${batch}`;
    let zero = stand.get(key);
    if (!zero) stand.set(key, (zero = zeros(states.type, [batch, 1, hidden])));
    return { ...feeds, encoder_hidden_states: zero };
  };
  const run = session.run.bind(session);
  session.run = (feeds, ...rest) => {
    const slimmed = slim(feeds);
    if (state.mode === 'text') return run(slimmed, [...state.textOutputs]);
    if (state.mode === 'time') return run(slimmed, [...state.timingOutputs]);
    return run(slimmed, ...rest);
  };
  taps.set(session, state);
  return state;
}

/** Runs `work` with the tap in a mode, and back to none after, whether it succeeds or fails. */
export async function inMode<T>(state: Tap, mode: TapMode, work: () => Promise<T>): Promise<T> {
  state.mode = mode;
  try {
    return await work();
  } finally {
    state.mode = 'none';
  }
}
