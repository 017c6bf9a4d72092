// The site folder on disk. The path given is already confined to the folder by its text;
// this also follows links, so a symlink inside the folder cannot hand out a file outside it.
import { readFile, realpath } from 'node:fs/promises';
import { isAbsolute, join, relative, sep } from 'node:path';
import type { SiteReader } from './serve';

const inside = (root: string, file: string): boolean => {
  const rel = relative(root, file);
  return rel !== '' && rel !== '..' && !rel.startsWith(`..${sep}`) && !isAbsolute(rel);
};

export function siteFolderReader(folder: string): SiteReader {
  return async (relativePath) => {
    try {
      const root = await realpath(folder);
      const file = await realpath(join(root, ...relativePath.split('/')));
      return inside(root, file) ? await readFile(file) : null;
    } catch {
      // Missing, a folder, unreadable, or the folder itself gone: all read as "no such page".
      return null;
    }
  };
}
