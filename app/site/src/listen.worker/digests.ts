// The speech runtime's compiled back ends as this build expects them. The
// glue code is bundled into the worker; only the WebAssembly file is fetched,
// from the app's vendor folder or the runtime's public CDN, and it must hash
// to its digest before it runs. A test checks these against the installed
// package, so updating the runtime without updating them fails loudly.
export const ORT_VERSION = '1.31.0-dev.20260914-8d85527a0';

/** One build of the runtime: its WebAssembly, the glue code its threads start from, and the WebAssembly's digest. */
export interface Engine {
  wasm: string;
  /** Always served from the app's own folder: the runtime's threads start as workers of this file. */
  glue: string;
  sha256: string;
}

/** With the graphics chip's back end, which the GPU kinds need. */
export const GPU_ENGINE: Readonly<Engine> = Object.freeze({
  wasm: 'ort-wasm-simd-threaded.asyncify.wasm',
  glue: 'ort-wasm-simd-threaded.asyncify.mjs',
  sha256: '49871f5a4409519797e127440868a6d1923339d9185907f301a5b2a1d90af082',
});

/** The processor alone: about half the code to download and to hold compiled, which a phone feels. */
export const CPU_ENGINE: Readonly<Engine> = Object.freeze({
  wasm: 'ort-wasm-simd-threaded.wasm',
  glue: 'ort-wasm-simd-threaded.mjs',
  sha256: '06ba057753da3847e4c24f02d91ab133455b0817c69a44993a9a53a2146df9e3',
});
