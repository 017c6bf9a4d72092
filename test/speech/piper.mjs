// Speaks phrases with a Piper voice (a VITS model in ONNX form): espeak-ng
// turns each phrase into IPA phonemes, the voice's own table turns those into
// ids, and the model makes mono sound at the voice's rate. Run as
// `node piper.mjs model.onnx model.onnx.json outdir` with a JSON list of
// phrases on standard input; writes outdir/p{i}.f32 (raw 32-bit floats) for each.
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import ort from 'onnxruntime-node';

const [model, configPath, out] = process.argv.slice(2);
const config = JSON.parse(readFileSync(configPath, 'utf8'));
const ids = config.phoneme_id_map;
const texts = JSON.parse(readFileSync(0, 'utf8'));
// One thread: sums taken in one order, so the sound is the same to the bit on every run.
const session = await ort.InferenceSession.create(model, { intraOpNumThreads: 1, interOpNumThreads: 1 });

function phonemes(text) {
  const ipa = execFileSync('espeak-ng', ['-q', '--ipa', '-v', config.espeak.voice, text], { encoding: 'utf8' });
  // espeak-ng gives one line a clause and drops punctuation; a clause break
  // becomes a comma pause, and the phrase keeps its own last mark.
  const clauses = ipa.split('\n').map((l) => l.trim()).filter(Boolean);
  const end = /[.!?]$/.test(text.trim()) ? text.trim().slice(-1) : '.';
  return [...clauses.join(', ').normalize('NFD'), end];
}

for (const [i, text] of texts.entries()) {
  // Beginning, then each phoneme followed by the padding id, then the end.
  const seq = [...ids['^'], ...ids['_']];
  for (const p of phonemes(text)) if (ids[p]) seq.push(...ids[p], ...ids['_']);
  seq.push(...ids['$']);
  // No noise in the voice or the lengths: the model then speaks a text the
  // same way on every run, so a fixture made again on another machine is the same.
  const { length_scale } = config.inference;
  const result = await session.run({
    input: new ort.Tensor('int64', BigInt64Array.from(seq, BigInt), [1, seq.length]),
    input_lengths: new ort.Tensor('int64', BigInt64Array.from([BigInt(seq.length)]), [1]),
    scales: new ort.Tensor('float32', Float32Array.from([0, length_scale, 0]), [3]),
  });
  const sound = result.output.data;
  writeFileSync(join(out, `p${i}.f32`), new Uint8Array(sound.buffer, sound.byteOffset, sound.byteLength));
}
