// The lint on a small tree: clean files pass, and each probe fails by the rule
// it breaks, in the file that breaks it; so does a disable that is not one line with its reason.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { makeTree, ROOT } from './tree';
import type { Tree } from './tree';

/**
 * Paths and texts that must come out of the lint with no messages at all. The click listener
 * passes because `void load()` makes the arrow return undefined, so no promise is left floating or
 * handed to a caller that ignores it, and the cast after `JSON.parse` keeps an `any` from
 * spreading.
 */
const GOOD: Record<string, string> = {
  'app/site/src/records/index.ts': 'export interface WordRecord { t: string }\n',
  'app/site/src/app/good.ts': [
    "import type { WordRecord } from '../records';",
    'const load = (): Promise<WordRecord[]> => Promise.resolve([]);',
    "document.addEventListener('click', () => void load());",
    "export const words = (JSON.parse('[]') as WordRecord[]).map((w) => w.t);",
    '',
  ].join('\n'),
  'server/good.ts': [
    'export async function later(ms: number): Promise<number> {',
    '  await new Promise((resolve) => setTimeout(resolve, ms));',
    '  return ms;',
    '}',
    '// eslint-disable-next-line @typescript-eslint/require-await -- a probe: a justified disable on its line passes',
    'export const answer = async (): Promise<number> => 42;',
    '',
  ].join('\n'),
  'scripts/good.mjs': "import { join } from 'node:path';\nconsole.log(join(process.cwd(), 'x'));\n",
};

/** Files that break a rule, with the rules that must catch them. */
const WRONG: Record<string, { text: string; rules: string[] }> = {
  'app/site/src/app/floating.ts': {
    text: 'const save = (): Promise<void> => Promise.resolve();\nexport function edit(): void {\n  save();\n}\n',
    rules: ['@typescript-eslint/no-floating-promises'],
  },
  'app/site/src/app/handler.ts': {
    text: "const save = (): Promise<void> => Promise.resolve();\ndocument.addEventListener('click', async () => {\n  await save();\n});\n",
    rules: ['@typescript-eslint/no-misused-promises'],
  },
  'server/parse.ts': {
    text: "export const count: number = JSON.parse('1');\n",
    rules: ['@typescript-eslint/no-unsafe-assignment'],
  },
  'server/waits.ts': {
    text: 'export async function size(): Promise<number> {\n  return 1;\n}\n',
    rules: ['@typescript-eslint/require-await'],
  },
  'scripts/unused.mjs': {
    text: "const unused = 'x';\nconsole.log('probe');\n",
    rules: ['no-unused-vars'],
  },
  // A rule turned off for the whole file, reason or not, is refused.
  'server/blanket.ts': {
    text: '/* eslint-disable @typescript-eslint/require-await -- everywhere here */\nexport async function size(): Promise<number> {\n  return 1;\n}\n',
    rules: ['@eslint-community/eslint-comments/disable-enable-pair', '@eslint-community/eslint-comments/no-use'],
  },
  'server/unexplained.ts': {
    text: '// eslint-disable-next-line @typescript-eslint/require-await\nexport async function size(): Promise<number> {\n  return 1;\n}\n',
    rules: ['@eslint-community/eslint-comments/require-description'],
  },
};

/**
 * The part of ESLint's JSON report read here. The report has an entry for each linted file, also
 * those without messages, and `filePath` is absolute. `ruleId` is null for a message that comes
 * from no rule, such as a parse error.
 */
interface Finding {
  filePath: string;
  messages: { ruleId: string | null; message: string }[];
}

const trees: Tree[] = [];
// Each tree is put in `trees` before anything is run in it, so its folder is removed even when an
// expectation fails halfway.
afterAll(() => trees.forEach((t) => t.remove()));

describe('the lint', () => {
  it('fails on each probe by the rules it breaks, and passes the clean files', () => {
    const wrong = Object.fromEntries(Object.entries(WRONG).map(([path, w]) => [path, w.text]));
    // The ESLint configuration has to be named, because `makeTree` by itself copies only the
    // tsconfig files and the dependency-cruiser one.
    const tree = makeTree({ ...GOOD, ...wrong }, ['eslint.config.js']);
    trees.push(tree);
    const { status, out } = tree.run('eslint', ['--format', 'json', '.']);
    // ESLint exits with 1 when it found errors and with 2 when it could not run, so a broken
    // configuration does not pass for a failing probe.
    expect(status, out).toBe(1);
    // `out` is stdout followed by stderr. The cut from the first `[` to the last `]` drops text
    // around the report, but a bracket in that text would spoil the JSON.
    const findings = JSON.parse(out.slice(out.indexOf('['), out.lastIndexOf(']') + 1)) as Finding[];
    // A file missing from the report also gives an empty list here, so a clean file that was never
    // linted would pass; the check on `linted` below closes that gap.
    const rulesOf = (path: string) => findings.find((f) => f.filePath === `${tree.dir}/${path}`)?.messages.map((m) => m.ruleId) ?? [];
    // Only the found rules are sorted, so the lists in `WRONG` must already be in alphabetical
    // order, with a rule repeated for each message it gives.
    for (const [path, w] of Object.entries(WRONG)) expect(rulesOf(path).sort(), path).toEqual(w.rules);
    for (const path of Object.keys(GOOD)) expect(rulesOf(path), path).toEqual([]);
    // Every probe was linted: none fell outside the configuration.
    const linted = new Set(findings.map((f) => f.filePath.slice(tree.dir.length + 1)));
    expect([...Object.keys(GOOD), ...Object.keys(WRONG)].filter((path) => !linted.has(path))).toEqual([]);
  }, 120_000);

  // Both packages bring a `tsc`; the one on the path must stay TypeScript 7's.
  it('reads types through the TypeScript 6 interface while tsc is TypeScript 7', () => {
    const tsc = spawnSync(join(ROOT, 'node_modules', '.bin', 'tsc'), ['--version'], { encoding: 'utf8' });
    expect(tsc.stdout).toMatch(/^Version 7\./);
    // Resolves the package by name from this file, which can lead to another version than the
    // command in `.bin`.
    const api = createRequire(import.meta.url)('typescript') as { version: string };
    expect(api.version).toMatch(/^6\./);
  });
});
