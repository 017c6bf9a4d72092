/*
 * Builds what the back-end tests share: timed words, a complete project record, and a back end
 * over a platform that writes down what it is asked to do. A test hands overrides or extensions to
 * testBackend, drives the returned backend, then reads the arrays on the returned platform. Time
 * stands still at clock.t until a test moves it, and timers are kept rather than run.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { createBackend } from '../../app/site/src/backend/index';
import type { Extensions, Platform } from '../../app/site/src/backend/index';
import { newAnalysis } from '../../app/site/src/backend/defaults';
import type { ProjectRecord, WordRecord } from '../../app/site/src/records';

export function words(n: number, from = 0): WordRecord[] {
  // Words start 0.4 s apart and last 0.3 s, which leaves 0.1 s between them: words(2, 5) spans 5
  // to 5.3 and 5.4 to 5.7.
  return Array.from({ length: n }, (_, i) => ({ t: `word${i}`, s: from + i * 0.4, e: from + i * 0.4 + 0.3, p: 0.9 }));
}

export function project(id: string, overrides: Partial<ProjectRecord> = {}): ProjectRecord {
  return {
    id,
    name: `Project ${id}`,
    created: 1_000,
    updated: 2_000,
    media: { w: 1080, h: 1920, fps: [30, 1], duration: 12.5, hasVideo: true, hdr: false },
    lang: 'en',
    words: words(3),
    cues: null,
    style: null,
    analysis: newAnalysis([[1, 1.5]]),
    ...overrides,
  };
}

export interface TestPlatform extends Platform {
  sent: { url: string; body: string }[];
  downloads: { url: string; name: string }[];
  revoked: string[];
  timers: { fn: () => void; ms: number }[];
  clock: { t: number };
  local: Map<string, string>;
}

/** A back end over a fresh in-memory IndexedDB, with every other platform call recorded. */
export function testBackend(overrides: Partial<Platform> = {}, extensions: Extensions = {}) {
  let made = 0;
  const clock = { t: 10_000 };
  const local = new Map<string, string>();
  const platform: TestPlatform = {
    indexedDB: new IDBFactory(),
    IDBKeyRange,
    navigator: { userAgent: 'Mozilla/5.0 (X11; Linux x86_64)' },
    storage: () =>
      ({
        getItem: (k: string) => local.get(k) ?? null,
        setItem: (k: string, v: string) => void local.set(k, v),
        removeItem: (k: string) => void local.delete(k),
      }) as Storage,
    sendCount: (url, body) => void platform.sent.push({ url, body }),
    objectUrl: { make: () => `blob:test/${++made}`, revoke: (url) => void platform.revoked.push(url) },
    download: (url, name) => void platform.downloads.push({ url, name }),
    canListFonts: false,
    now: () => clock.t,
    // push answers the new length, which serves as the timer's handle: 1 for the first. A test has
    // to call fn itself.
    setTimeout: (fn, ms) => platform.timers.push({ fn, ms }),
    sent: [],
    downloads: [],
    revoked: [],
    timers: [],
    clock,
    local,
    ...overrides,
  };
  return { backend: createBackend(platform, extensions), platform };
}
