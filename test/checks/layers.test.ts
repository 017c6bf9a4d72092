// The layer check on a small tree: files that follow the layers pass, and each
// probe that breaks one fails by the rule it breaks.
import { describe, expect, it } from 'vitest';
import { makeTree } from './tree';

const GOOD: Record<string, string> = {
  'app/site/src/records/index.ts': 'export interface WordRecord { t: string }\n',
  'app/site/src/hearing/index.ts': "import type { WordRecord } from '../records';\nexport type Reply = { words: WordRecord[] };\n",
  'app/site/src/renderer/index.ts': "import type { WordRecord } from '../records';\nexport const draw = (w: WordRecord) => w.t;\n",
  'app/site/src/listen.worker/index.ts': "import type { Reply } from '../hearing';\nexport const reply: Reply = { words: [] };\n",
  'app/site/src/export/index.ts': "import { draw } from '../renderer';\nexport const frame = draw({ t: 'a' });\n",
  'app/site/src/backend/index.ts': "import { frame } from '../export';\nimport type { Reply } from '../hearing';\nexport const api = (r: Reply) => frame + r.words.length;\n",
  'app/site/src/app/index.ts': "import { api } from '../backend';\nimport { draw } from '../renderer';\nexport const start = () => api({ words: [] }) + draw({ t: 'b' });\n",
  'site/shared/forms.ts': 'export const LIMIT = 100;\n',
  'site/src/home.ts': "import { LIMIT } from '../shared/forms';\nimport { draw } from '../../app/site/src/renderer';\nexport const home = draw({ t: String(LIMIT) });\n",
  'server/index.ts': "import { LIMIT } from '../site/shared/forms';\nimport type { WordRecord } from '../app/site/src/records';\nexport const check = (w: WordRecord) => w.t.length <= LIMIT;\n",
};

interface Probe {
  file: string;
  text: string;
  rule: string;
  /** Files the probe needs besides itself. */
  with?: Record<string, string>;
  /** What the report names, when not the file. */
  told?: string[];
}

/** Imports against the layers, each with the rule that must catch it. */
const WRONG_WAY: Probe[] = [
  { file: 'app/site/src/renderer/store.ts', text: "import { api } from '../backend';\nexport const x = api;\n", rule: 'core-imports-core' },
  { file: 'app/site/src/words/screen.ts', text: "import { start } from '../app';\nexport const x = start;\n", rule: 'core-imports-core' },
  { file: 'app/site/src/records/draw.ts', text: "import { draw } from '../renderer';\nexport const x = draw;\n", rule: 'records-at-bottom' },
  { file: 'app/site/src/mixed/reach.ts', text: "import { reply } from '../listen.worker';\nexport const x = reply;\n", rule: 'worker-stays-whole' },
  { file: 'app/site/src/yuv/api.ts', text: "import { api } from '../backend';\nexport const x = api;\n", rule: 'adapters-over-core' },
  { file: 'app/site/src/ready.ts', text: "import { api } from './backend';\nexport const x = api;\n", rule: 'page-files-below-backend' },
  { file: 'app/site/src/backend/screen.ts', text: "import { start } from '../app';\nexport const x = start;\n", rule: 'backend-below-screens' },
  { file: 'app/site/src/app/server.ts', text: "import { check } from '../../../../server';\nexport const x = check;\n", rule: 'page-stays-in-page' },
  { file: 'server/editor.ts', text: "import { api } from '../app/site/src/backend';\nexport const x = api;\n", rule: 'server-beside-page' },
  { file: 'site/src/server.ts', text: "import { check } from '../../server';\nexport const x = check;\n", rule: 'site-beside-server' },
  { file: 'site/shared/page.ts', text: "import { home } from '../src/home';\nexport const x = home;\n", rule: 'shared-form-rules-alone' },
];

/** Circles, in a tree of their own: an import against the layers closes a circle of modules too. */
const CIRCLES: Probe[] = [
  // Through type-only imports, and told once, from its first file.
  {
    file: 'app/site/src/zoom/a.ts',
    text: "import type { B } from './b';\nexport type A = { b?: B };\n",
    rule: 'no-circular',
    with: { 'app/site/src/zoom/b.ts': "import type { A } from './a';\nexport type B = { a?: A };\n" },
  },
  // Two modules importing each other through different files: no file closes the circle.
  {
    file: 'app/site/src/story/back.ts',
    text: "import { ask } from '../words/ask';\nexport const x = ask;\n",
    rule: 'modules-no-circular',
    with: {
      'app/site/src/words/ask.ts': "import { tell } from '../story/tell';\nexport const ask = tell;\n",
      'app/site/src/story/tell.ts': 'export const tell = 1;\n',
    },
    told: ['app/site/src/story', 'app/site/src/words'],
  },
];

/** Runs the check as `npm run layers` does on the good tree plus the probes, and reads "rule from" out of its report. */
function cruise(probes: readonly Probe[]) {
  const tree = makeTree({ ...GOOD, ...Object.fromEntries(probes.flatMap((p) => [[p.file, p.text], ...Object.entries(p.with ?? {})])) });
  try {
    const { status, out } = tree.run('depcruise', ['--config', '.dependency-cruiser.cjs', '--output-type', 'err', 'app', 'site', 'server']);
    const violations = [...out.matchAll(/^\s*error ([\w-]+): (\S+) →/gm)].map((m) => `${m[1]} ${m[2]}`).sort();
    return { status, out, violations };
  } finally {
    tree.remove();
  }
}

const told = (probes: readonly Probe[]) => probes.flatMap((p) => (p.told ?? [p.file]).map((f) => `${p.rule} ${f}`)).sort();

describe('layer check', () => {
  it('passes a tree whose imports point down', () => {
    const { status, out, violations } = cruise([]);
    expect(violations, out).toEqual([]);
    expect(status, out).toBe(0);
  }, 30_000);

  it('fails each wrong-way import by the rule it breaks', () => {
    const { status, out, violations } = cruise(WRONG_WAY);
    expect(status, out).not.toBe(0);
    expect(violations.filter((v) => !v.startsWith('modules-no-circular ')), out).toEqual(told(WRONG_WAY));
  }, 30_000);

  it('fails each circle, of files or of modules, and nothing else', () => {
    const { status, out, violations } = cruise(CIRCLES);
    expect(status, out).not.toBe(0);
    expect(violations, out).toEqual(told(CIRCLES));
  }, 30_000);
});
