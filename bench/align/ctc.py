"""Word times of known text in a recording, by CTC forced alignment.

A wav2vec2 CTC model gives, every 20 ms, how likely each letter is; the
Viterbi path through the known letters (with the model's blank between and
around them) says when each letter, and so each word, was spoken. Each phrase
is aligned alone inside its known span, so one badly heard phrase cannot pull
the others.

Usage: python ctc.py MODEL_ID < plan.json > words.json, where the plan is
{"wav": path of a 16 kHz mono 16-bit WAV, "phrases": [{"text", "s", "e"}]} and
the answer a list per phrase of {"t", "s", "e"} in seconds.
"""
import json
import os
import re
import sys
import wave

import numpy as np
import torch
from transformers import AutoModelForCTC, AutoProcessor

RATE = 16000
# Room around each phrase's known edges, so the aligner sees its first and last sounds whole.
MARGIN = 0.15


def samples(path: str) -> np.ndarray:
    with wave.open(path, "rb") as w:
        if w.getframerate() != RATE or w.getnchannels() != 1 or w.getsampwidth() != 2:
            raise SystemExit(f"{path}: want 16 kHz mono 16-bit")
        return np.frombuffer(w.readframes(w.getnframes()), dtype="<i2").astype(np.float32) / 32768.0


def viterbi(logp: np.ndarray, tokens: list[int], blank: int) -> list[int]:
    """The best CTC path through `tokens` (blanks between and around them): its state at each frame."""
    states = np.array([blank] + [x for t in tokens for x in (t, blank)])
    n, frames = len(states), logp.shape[0]
    emit = logp[:, states]
    # A letter may follow the letter before the blank unless both are the same letter.
    skip = np.zeros(n, dtype=bool)
    skip[2:] = (states[2:] != blank) & (states[2:] != states[:-2])
    score = np.full(n, -np.inf)
    score[:2] = emit[0, :2]
    back = np.zeros((frames, n), dtype=np.int64)
    for f in range(1, frames):
        one = np.concatenate(([-np.inf], score[:-1]))
        two = np.where(skip, np.concatenate(([-np.inf, -np.inf], score[:-2])), -np.inf)
        # Staying wins ties, then the step of one.
        came = np.stack([score, one, two]).argmax(0)
        score = np.stack([score, one, two])[came, np.arange(n)] + emit[f]
        back[f] = came
    s = n - 1 if score[n - 1] >= score[n - 2] else n - 2
    path = [0] * frames
    for f in range(frames - 1, -1, -1):
        path[f] = s
        s -= back[f, s]
    return path


def main() -> None:
    plan = json.load(sys.stdin)
    # A few threads: more only fight each other (and the browser) on a busy machine.
    torch.set_num_threads(min(4, os.cpu_count() or 1))
    processor = AutoProcessor.from_pretrained(sys.argv[1])
    model = AutoModelForCTC.from_pretrained(sys.argv[1]).eval()
    vocab = processor.tokenizer.get_vocab()
    blank = processor.tokenizer.pad_token_id
    sound = samples(plan["wav"])
    out = []
    for phrase in plan["phrases"]:
        a = max(0, int((phrase["s"] - MARGIN) * RATE))
        b = min(len(sound), int((phrase["e"] + MARGIN) * RATE))
        clip = sound[a:b]
        inputs = processor(clip, sampling_rate=RATE, return_tensors="pt")
        with torch.inference_mode():
            logits = model(inputs.input_values).logits[0]
        logp = torch.log_softmax(logits, dim=-1).numpy()
        step = len(clip) / RATE / logp.shape[0]
        words = [w for w in re.sub(r"[^A-Z' ]+", " ", phrase["text"].upper()).split()]
        tokens, owner = [], []
        for i, word in enumerate(words):
            if i > 0:
                tokens.append(vocab["|"])
                owner.append(-1)
            for ch in word:
                tokens.append(vocab[ch])
                owner.append(i)
        path = viterbi(logp, tokens, blank)
        first = [None] * len(words)
        last = [None] * len(words)
        for f, s in enumerate(path):
            if s % 2 == 1 and owner[s // 2] >= 0:
                w = owner[s // 2]
                first[w] = f if first[w] is None else first[w]
                last[w] = f
        found = [{"t": w, "s": round(a / RATE + first[i] * step, 3), "e": round(a / RATE + (last[i] + 1) * step, 3)} for i, w in enumerate(words)]
        out.append(found)
    json.dump(out, sys.stdout)


if __name__ == "__main__":
    main()
