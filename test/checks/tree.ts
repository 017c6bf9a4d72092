// A throwaway project laid out like ours, with our own check configurations
// and our installed packages, so a check can be run on a few probe files
// instead of the whole repository.
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

export const ROOT = resolve(import.meta.dirname, '../..');
const CONFIGS = readdirSync(ROOT).filter((f) => /^tsconfig(\..+)?\.json$/.test(f) || f === '.dependency-cruiser.cjs');

export interface Tree {
  dir: string;
  /** Runs one of our installed tools inside the tree. */
  run(tool: string, args: string[]): { status: number | null; out: string };
  remove(): void;
}

/** `copy` names files of the repository to bring in as they are. */
export function makeTree(files: Record<string, string>, copy: readonly string[] = []): Tree {
  const dir = mkdtempSync(join(tmpdir(), 'wordkite-checks-'));
  for (const name of CONFIGS) copyFileSync(join(ROOT, name), join(dir, name));
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  const place = (path: string) => {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    return join(dir, path);
  };
  for (const path of copy) copyFileSync(join(ROOT, path), place(path));
  for (const [path, text] of Object.entries(files)) writeFileSync(place(path), text);
  return {
    dir,
    run(tool, args) {
      const r = spawnSync(join(ROOT, 'node_modules', '.bin', tool), args, { cwd: dir, encoding: 'utf8' });
      return { status: r.status, out: `${r.stdout}${r.stderr}${r.error?.message ?? ''}` };
    },
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}
