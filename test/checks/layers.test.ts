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

/** Each probe file, what it does wrong and the rule that must catch it; `with` adds files it needs. */
const PROBES: { file: string; text: string; rule: string; with?: Record<string, string> }[] = [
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
  // A cycle through type-only imports is still a cycle; it is told once, from its first file.
  {
    file: 'app/site/src/zoom/a.ts',
    text: "import type { B } from './b';\nexport type A = { b?: B };\n",
    rule: 'no-circular',
    with: { 'app/site/src/zoom/b.ts': "import type { A } from './a';\nexport type B = { a?: A };\n" },
  },
];

/** Runs the check as `npm run layers` does and reads "rule from" out of its report. */
function cruise(files: Record<string, string>) {
  const tree = makeTree(files);
  try {
    const { status, out } = tree.run('depcruise', ['--config', '.dependency-cruiser.cjs', '--output-type', 'err', 'app', 'site', 'server']);
    const violations = [...out.matchAll(/^\s*error ([\w-]+): (\S+) →/gm)].map((m) => `${m[1]} ${m[2]}`).sort();
    return { status, out, violations };
  } finally {
    tree.remove();
  }
}

describe('layer check', () => {
  it('passes a tree whose imports point down', () => {
    const { status, out, violations } = cruise(GOOD);
    expect(violations, out).toEqual([]);
    expect(status, out).toBe(0);
  }, 30_000);

  it('fails each probe by the rule it breaks, and nothing else', () => {
    const { status, out, violations } = cruise({ ...GOOD, ...Object.fromEntries(PROBES.flatMap((p) => [[p.file, p.text], ...Object.entries(p.with ?? {})])) });
    expect(status, out).not.toBe(0);
    expect(violations, out).toEqual(PROBES.map((p) => `${p.rule} ${p.file}`).sort());
  }, 30_000);
});
