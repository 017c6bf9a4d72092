// Which way imports may point. Bottom up: the records; the core (pure
// modules over records, run in Node, the page and the listen worker); the
// platform adapters over the core (export, yuv); the page's own top-level
// files; the back end, which composes the page; the screens. The server, the
// site's pages and the desktop shell sit beside the page, never inside it.
const SRC = '^app/site/src/';
const CORE_MODULES = [
  'records', 'hearing', 'renderer', 'words', 'story', 'letters', 'zoom', 'mp4', 'sinhala', 'fontinfo',
  'presets', 'presets\\.base', 'restyle', 'sound', 'listen\\.worker', 'mixed', 'reframe', 'picture',
];
const CORE = `${SRC}(?:(?:${CORE_MODULES.join('|')})/|(?:config|device)\\.ts$)`;
const ADAPTERS = `${SRC}(?:export|yuv)/`;
const BACKEND = `${SRC}backend/`;
const SCREENS = `${SRC}app/`;
/** A module that is a folder, such as app/site/src/mixed (folder rules see folders without a trailing slash). */
const MODULE_FOLDER = `${SRC}[^/]+$`;
/** Every file of ours; imports of packages and Node's modules are not ruled on here. */
const OURS = '^(?:app|site|server|scripts|test|bench)/';
const OUTSIDE_PAGE = '^(?:site|server|scripts|test|bench)/|^app/(?:main\\.ts$|shell/)';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'A cycle makes two files one unit that neither can be read or tested without.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'modules-no-circular',
      comment: 'Modules of the page import each other one way only, even where no single file closes a circle.',
      severity: 'error',
      scope: 'folder',
      from: { path: MODULE_FOLDER },
      to: { circular: true, path: MODULE_FOLDER },
    },
    {
      name: 'records-at-bottom',
      comment: 'The records import nothing else of ours.',
      severity: 'error',
      from: { path: `${SRC}records/` },
      to: { path: OURS, pathNot: `${SRC}records/` },
    },
    {
      name: 'core-imports-core',
      comment: 'The core imports only the records and other core modules: no adapter, back end, screen or anything outside the page.',
      severity: 'error',
      from: { path: CORE },
      to: { path: OURS, pathNot: CORE },
    },
    {
      name: 'worker-stays-whole',
      comment: 'The listen worker is loaded as a worker, never imported: what others share with it lives below it.',
      severity: 'error',
      from: { path: '^(?:app|site|server)/', pathNot: `${SRC}listen\\.worker/` },
      to: { path: `${SRC}listen\\.worker/` },
    },
    {
      name: 'adapters-over-core',
      comment: 'The platform adapters import the core and each other, never the back end, the screens or the page\'s other files.',
      severity: 'error',
      from: { path: ADAPTERS },
      to: { path: OURS, pathNot: `${CORE}|${ADAPTERS}` },
    },
    {
      name: 'page-files-below-backend',
      comment: 'The page\'s other files (counts, the readiness check, the appearance) sit below the back end and the screens.',
      severity: 'error',
      from: { path: SRC, pathNot: `${CORE}|${ADAPTERS}|${BACKEND}|${SCREENS}` },
      to: { path: `${BACKEND}|${SCREENS}` },
    },
    {
      name: 'backend-below-screens',
      comment: 'The back end composes the page for the screens and never imports them.',
      severity: 'error',
      from: { path: BACKEND },
      to: { path: SCREENS },
    },
    {
      name: 'page-stays-in-page',
      comment: 'The page is built for the browser from its own folder: no server, site, script, test or desktop shell code.',
      severity: 'error',
      from: { path: SRC },
      to: { path: OUTSIDE_PAGE },
    },
    {
      name: 'server-beside-page',
      comment: 'The server shares the records and the core with the page, and the form rules with the site, nothing else.',
      severity: 'error',
      from: { path: '^server/' },
      to: { path: `${SRC}|^site/|^app/(?:main\\.ts$|shell/)`, pathNot: `${CORE}|^site/shared/` },
    },
    {
      name: 'site-beside-server',
      comment: 'The site\'s pages never import the server; what both hold to is in site/shared.',
      severity: 'error',
      from: { path: '^site/' },
      to: { path: '^server/' },
    },
    {
      name: 'shared-form-rules-alone',
      comment: 'site/shared runs in the browser and in Node, so it imports only itself.',
      severity: 'error',
      from: { path: '^site/shared/' },
      to: { path: OURS, pathNot: '^site/shared/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(?:^|/)(?:node_modules|build|vendor|models|test-results)/' },
    // Type-only imports count: a cycle through types is still a cycle.
    tsPreCompilationDeps: true,
    enhancedResolveOptions: { extensions: ['.ts', '.d.mts', '.mts', '.mjs', '.js', '.json'] },
  },
};
