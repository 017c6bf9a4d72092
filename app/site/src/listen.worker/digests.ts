// The speech runtime's compiled CPU back end as this build expects it. The
// glue code is bundled into the worker; only the WebAssembly file is fetched,
// from the app's vendor folder or the runtime's public CDN, and it must hash
// to this before it runs. A test checks these against the installed package,
// so updating the runtime without updating them fails loudly.
export const ORT_VERSION = '1.31.0-dev.20260914-8d85527a0';
export const ORT_WASM = 'ort-wasm-simd-threaded.asyncify.wasm';
/** The glue code of that WebAssembly, always served from the app's own folder: its threads start as workers of this file. */
export const ORT_GLUE = 'ort-wasm-simd-threaded.asyncify.mjs';
export const ORT_WASM_SHA256 = '49871f5a4409519797e127440868a6d1923339d9185907f301a5b2a1d90af082';
