// The page's back end over the real IndexedDB, and stored projects of any
// length, for the page benchmarks of the store.
import { createBackend } from '../../app/site/src/backend/index';
import { defaultExtras, newAnalysis } from '../../app/site/src/backend/defaults';
import type { Caption, ProjectRecord, WordRecord } from '../../app/site/src/records';

export function backend() {
  return createBackend({
    indexedDB,
    navigator: { userAgent: 'bench' },
    storage: () => undefined,
    sendCount: () => {},
    objectUrl: { make: () => '', revoke: () => {} },
    download: () => {},
    canListFonts: false,
  });
}

/** A project of wordCount words in captions of four, every third caption with a keyword. */
export function makeProject(id: string, wordCount: number): ProjectRecord {
  const words: WordRecord[] = Array.from({ length: wordCount }, (_, i) => ({
    t: `word${i % 997}`, s: i * 0.36, e: i * 0.36 + 0.3, p: 0.87,
  }));
  const cues: Caption[] = [];
  for (let i = 0; i < words.length; i += 4) {
    cues.push({ id: `c${i.toString(36)}`, words: words.slice(i, i + 4).map((w) => ({ ...w, ...(i % 12 ? {} : { hl: 1 as const }) })) });
  }
  return {
    id, name: `Project ${id}`, created: 1, updated: 2,
    media: { w: 1080, h: 1920, fps: [30, 1], duration: wordCount * 0.36, hasVideo: true, hdr: false },
    lang: 'en', words, cues, style: { preset: 'bold', font: 'Anton_Regular', size: 80 }, fx: defaultExtras(), autoKey: true,
    analysis: newAnalysis([[1, 2]]),
  };
}

export const idOf = (i: number) => i.toString(16).padStart(12, '0');

/** What the editor's save sends for a project: every editable part. */
export const editOf = (p: ProjectRecord) => ({ name: p.name, words: p.words, cues: p.cues, style: p.style, fx: p.fx, autoKey: true, lang: 'en' });
