// Each environment's configuration lets its files use only that environment's
// globals: a page file cannot lean on Node, a server file cannot lean on the
// DOM, and a core module the listen worker imports cannot lean on the DOM.
import { afterAll, describe, expect, it } from 'vitest';
import { makeTree } from './tree';
import type { Tree } from './tree';

interface Case {
  config: string;
  /** Files that belong in this environment and must pass. */
  good: Record<string, string>;
  /** Files that must fail, each with the name it must fail on. */
  wrong: Record<string, { text: string; name: string }>;
  /** Files of the repository the configuration needs. */
  copy?: string[];
}

const CASES: Record<string, Case> = {
  page: {
    config: 'tsconfig.page.json',
    good: {
      'app/site/src/records/index.ts': 'export interface WordRecord { t: string }\n',
      'app/site/src/renderer/good.ts': 'export const size = new OffscreenCanvas(1, 1).width + document.title.length;\n',
      'site/src/good.ts': 'export const here = location.href;\n',
    },
    wrong: {
      'app/site/src/renderer/env.ts': { text: 'export const debug = process.env.DEBUG;\n', name: 'process' },
      'app/site/src/renderer/bytes.ts': { text: "export const bytes = Buffer.from('x');\n", name: 'Buffer' },
    },
  },
  node: {
    config: 'tsconfig.node.json',
    good: {
      'server/good.ts': "export const id = `${process.pid}${Buffer.from('x').length}`;\n",
      'app/shell/good.ts': 'export const at = process.cwd();\n',
    },
    wrong: {
      'server/page.ts': { text: 'export const title = document.title;\n', name: 'document' },
      'scripts/page.ts': { text: 'export const wide = window.innerWidth;\n', name: 'window' },
    },
  },
  worker: {
    config: 'tsconfig.worker.json',
    good: {
      'app/site/src/listen.worker/index.ts':
        "import { heard } from '../mixed/good';\nimport { title } from '../mixed/page';\npostMessage({ heard, title });\n",
      'app/site/src/mixed/good.ts': 'export const heard = new TextDecoder().decode(new Uint8Array(0));\n',
      // The speech library's types, which would bring Node's globals in by way of an image library's.
      'app/site/src/listen.worker/runtime.ts': "import type { Tensor } from '@huggingface/transformers';\nexport type Out = Tensor;\n",
    },
    wrong: {
      // Not in the worker's folder: reached only through the worker's imports.
      'app/site/src/mixed/page.ts': { text: 'export const title = document.title;\n', name: 'document' },
      'app/site/src/listen.worker/env.ts': { text: 'export const debug = process.env.DEBUG;\n', name: 'process' },
    },
    copy: ['app/site/src/listen.worker/sharp.d.ts'],
  },
};

const trees: Tree[] = [];
afterAll(() => trees.forEach((t) => t.remove()));

describe('type checks per environment', () => {
  it.each(Object.entries(CASES))('%s: fails on the wrong globals and only there', (_, c) => {
    const wrongText = Object.fromEntries(Object.entries(c.wrong).map(([p, w]) => [p, w.text]));
    const tree = makeTree({ ...c.good, ...wrongText }, c.copy);
    trees.push(tree);
    const { status, out } = tree.run('tsc', ['--noEmit', '-p', c.config]);
    expect(status).not.toBe(0);
    const errors = out.split('\n').filter((l) => /error TS\d+/.test(l));
    for (const [path, w] of Object.entries(c.wrong)) {
      expect(errors.some((l) => l.startsWith(path) && l.includes(`Cannot find name '${w.name}'`)), `${path}:\n${out}`).toBe(true);
    }
    expect(errors.filter((l) => !Object.keys(c.wrong).some((p) => l.startsWith(p))), out).toEqual([]);
  }, 30_000);
});
