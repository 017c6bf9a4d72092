// Exports openai/whisper-base to the ONNX layout the listen worker opens, with
// the merged decoder's cross-attention outputs that word timing needs, and
// puts it into the app's own models folder beside the test model. Users get
// the hub's own timestamped export of the same model; the model cache here
// refuses that one, so tests and the benchmark hear base through this copy.
// Opt-in (it installs torch and takes minutes): run by the listen benchmark
// and by `node scripts/export-base.mjs`. Cached: skipped when the export exists.
import { cpSync, existsSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { CACHE, runPython } from './python.mjs';
import { root } from './setup.mjs';

export const BASE = 'openai/whisper-base';
const WANTED = ['config.json', 'generation_config.json', 'preprocessor_config.json', 'tokenizer.json', 'tokenizer_config.json', 'onnx/encoder_model_quantized.onnx', 'onnx/decoder_model_merged_quantized.onnx'];

const complete = (dir) => WANTED.every((f) => existsSync(join(dir, f)));

/** The export's folder in the app's models folder, made when missing. */
export function exportBase() {
  const target = join(root, 'app/site/models', BASE);
  if (complete(target)) return target;
  const cached = join(CACHE, 'exports', BASE);
  if (!complete(cached)) {
    console.log(`Exporting ${BASE} to ONNX with cross-attention outputs (once)...`);
    mkdirSync(dirname(cached), { recursive: true });
    runPython('scripts/export/whisper.py', [BASE, cached]);
  }
  // Only what the worker's CPU kind opens; the full-precision parts stay in the cache.
  for (const f of WANTED) {
    mkdirSync(dirname(join(target, f)), { recursive: true });
    cpSync(join(cached, f), join(target, f));
  }
  return target;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  try {
    console.log(exportBase());
  } catch (err) {
    console.error(err.message);
    process.exit(1);
  }
}
