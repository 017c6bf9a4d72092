// Headers every answer of the server carries. The policy lets the editor do
// what it does and nothing more: its own scripts and WebAssembly (the speech
// runtime compiles its checked bytes), workers from its own folder or blob:
// addresses, speech models from the hub and its file hosts, the face model
// from its publisher's file host, and the runtime's CDN, media and fonts from
// blob: addresses the page makes of local files.
const POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self' blob:",
  "connect-src 'self' blob: data: https://huggingface.co https://*.huggingface.co https://*.hf.co https://cdn.jsdelivr.net https://storage.googleapis.com",
  "img-src 'self' blob: data:",
  "media-src 'self' blob:",
  "font-src 'self' blob: data:",
  "style-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

export const SAFE_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'Content-Security-Policy': POLICY,
  'X-Content-Type-Options': 'nosniff',
  // Older browsers that do not read frame-ancestors.
  'X-Frame-Options': 'DENY',
  // Nothing of the page's address goes to other sites, the model hub included.
  'Referrer-Policy': 'same-origin',
});

// The editor's pages run cross-origin isolated, so the speech runtime gets
// shared memory and its WebAssembly runs on several threads. Everything they
// load is their own or fetched with CORS (the model hub, the runtime's CDN),
// which "require-corp" allows in every browser that isolates at all.
export const ISOLATED_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
});

/** Every file the server hands out is for its own pages only. */
export const OWN_RESOURCE = Object.freeze({ 'Cross-Origin-Resource-Policy': 'same-origin' });
