"""Word times of known text in a recording, by CTC forced alignment.

A wav2vec2 CTC model gives, every 20 ms, how likely each letter is; the
Viterbi path through the known letters (with the model's blank between and
around them) says when each letter, and so each word, was spoken. Each phrase
is aligned alone inside its known span, so one badly heard phrase cannot pull
the others.

CTC marks a letter where the model is surest of it, often a little after a
word's first sound and well before its last (a trailing hiss or a fading
nasal go unmarked), so the sound's level moves the edges that meet a pause: a
word starts where the sound rises after the last quiet moment since the
previous word's letters, and ends where it first falls quiet after its own;
between words with no quiet moment, the two meet where the sound is weakest.
Quiet is a level 35 dB under the phrase's, in 10 ms windows every 5 ms.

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
# The level is read in 10 ms windows every 5 ms (in samples); quiet is 35 dB under the phrase.
HOP = 80
WINDOW = 160
QUIET_DB = -35.0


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


def levels(clip: np.ndarray) -> tuple[np.ndarray, float]:
    """The level of the 10 ms window at each 5 ms step of the clip, and the level under which it is quiet."""
    n = max(1, (len(clip) - WINDOW) // HOP + 1)
    rms = np.array([np.sqrt(np.mean(clip[i * HOP : i * HOP + WINDOW] ** 2)) for i in range(n)])
    return rms, (np.sqrt(np.mean(clip**2)) or 1e-9) * 10 ** (QUIET_DB / 20)


def edges(first: list[float], last: list[float], rms: np.ndarray, quiet: float, length: float) -> list[tuple[float, float]]:
    """Word edges in the clip from each word's first and last letter times (last: the end of its frame)."""
    hop = HOP / RATE
    at = lambda t: min(len(rms), max(0, int(round(t / hop))))
    # Each gap: from the end of one word's letters (or the clip's start) to the next word's first letter (or the clip's end).
    gaps = list(zip([0.0] + last, first + [length]))
    cuts = []
    for k, (a, b) in enumerate(gaps):
        lo, hi = at(a), at(b)
        q = np.flatnonzero(rms[lo:hi] < quiet)
        if len(q):
            # A pause: the word before ends where it falls quiet, the next starts where the sound rises again.
            cuts.append(((lo + q[0]) * hop, (lo + q[-1] + 1) * hop))
        elif k in (0, len(gaps) - 1):
            cuts.append((a, b))
        elif hi > lo:
            # No pause: both meet where the sound is weakest, at that window's middle.
            at_min = (lo + int(np.argmin(rms[lo:hi]))) * hop + WINDOW / RATE / 2
            cuts.append((at_min, at_min))
        else:
            cuts.append((a, a))
    return [(max(0.0, cuts[i][1]), min(length, cuts[i + 1][0])) for i in range(len(first))]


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
        spans = edges([f * step for f in first], [(f + 1) * step for f in last], *levels(clip), len(clip) / RATE)
        out.append([{"t": w, "s": round(a / RATE + s, 3), "e": round(a / RATE + e, 3)} for w, (s, e) in zip(words, spans)])
    json.dump(out, sys.stdout)


if __name__ == "__main__":
    main()
