// Builds the public website into site/build/: one script module per page,
// sharing chunks, and each page of site/pages/ with the head, header and
// footer that every page shares written in, so they arrive in the first response. The
// appearance script before the first paint is the editor's own build/theme.js.
import { build } from 'esbuild';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { root } from './setup.mjs';

const site = join(root, 'site');
const PAGES = ['home', 'download', 'contact', 'email'];
/** The page file of each script; the landing page is index.html. */
const pageFile = (name) => `${name === 'home' ? 'index' : name}.html`;

/**
 * A page's own file with the shared head lines after its <head>, the shared
 * header after its <body> and the shared footer before its </body>.
 */
export function assemblePage(name, source, shared) {
  let out = source;
  for (const [tag, part, after] of [['<head>', shared.head, true], ['<body>', shared.header, true], ['</body>', shared.footer, false]]) {
    const parts = out.split(`${tag}\n`);
    if (parts.length !== 2) throw new Error(`${name} needs exactly one ${tag} line of its own.`);
    out = after ? `${parts[0]}${tag}\n${part}${parts[1]}` : `${parts[0]}${part}${tag}\n${parts[1]}`;
  }
  return out;
}

/** Every page as it is served, by file name. */
export function sitePages() {
  const dir = join(site, 'pages');
  const part = (name) => readFileSync(join(dir, 'shared', `${name}.html`), 'utf8');
  const shared = { head: part('head'), header: part('header'), footer: part('footer') };
  return Object.fromEntries(PAGES.map((p) => [pageFile(p), assemblePage(pageFile(p), readFileSync(join(dir, pageFile(p)), 'utf8'), shared)]));
}

export async function buildSite() {
  const out = join(site, 'build');
  rmSync(out, { recursive: true, force: true });
  await build({
    entryPoints: Object.fromEntries(PAGES.map((p) => [p, join(site, 'src', `${p}.ts`)])),
    outdir: out,
    bundle: true,
    splitting: true,
    format: 'esm',
    target: 'es2022',
    sourcemap: true,
    minify: true,
    logLevel: 'warning',
  });
  mkdirSync(out, { recursive: true });
  for (const [file, html] of Object.entries(sitePages())) writeFileSync(join(out, file), html);
}

if (import.meta.url === `file://${process.argv[1]}`) await buildSite();
