// The editor's single entry: routes tried in table order, the first whose method
// is the same and whose pattern matches the whole path answers.
import { makeBackup } from './backup';
import { fontList } from './fontlist';
import { isProjectId } from '../records/ids';
import { MSG, UserError } from '../records/messages';
import { validateSavedLooks, validateSettings } from '../records/validate';
import { allHeads, getProject, projectWrites, removeProject } from './projects';
import type { ProjectHead } from './projects';
import { EDITABLE_KEYS } from '../records';
import type { BootRecord, ProjectEdit, ProjectRecord, ProjectSummary, SavedLook, SettingsRecord, StatusRecord, StoredFont } from '../records';
import type { Fonts, Sync } from './seams';
import type { Store } from './store';

export type Method = 'GET' | 'PUT' | 'POST' | 'DELETE';

/** What the routes work with; later parts of the back end add routes over the same. */
export interface BackendContext {
  store: Store;
  status: Map<string, StatusRecord>;
  sync: Sync;
  fonts: Fonts;
  /** Whether a Sinhala model is configured (known once the deployment's settings are read). */
  hasSinhala: boolean | Promise<boolean>;
  now(): number;
  /** Releases the media locator of a project, if one was made. */
  forgetMedia: (id: string) => void;
}

export interface Route {
  /** Place in the route table; routes are tried in rising order. */
  n: number;
  method: Method;
  /** Matches the whole path; group 1 is the id where the path has one. */
  path: RegExp;
  run(ctx: BackendContext, id: string, data: unknown): Promise<unknown>;
  /** The result is read afresh from the store for each call and held by nothing else, so it needs no copy. */
  fresh?: true;
}

const ID = '([A-Za-z0-9_]+)';
const projectPath = (tail = '') => new RegExp(`^/api/projects/${ID}${tail}$`);

export const readProject = (ctx: BackendContext, id: string): Promise<ProjectRecord> => getProject(ctx.store, id);

export const CORE_ROUTES: Route[] = [
  { n: 1, method: 'GET', path: /^\/api\/boot$/, run: boot },
  {
    n: 2,
    method: 'PUT',
    path: /^\/api\/(looks|settings)$/,
    run: async (ctx, key, data) => {
      const problem = key === 'looks' ? validateSavedLooks(data) : validateSettings(data);
      if (problem) throw new UserError(problem);
      await ctx.store.put('kv', key, data);
      return {};
    },
  },
  {
    n: 3,
    method: 'GET',
    path: projectPath('/backup'),
    run: async (ctx, id) => makeBackup(await readProject(ctx, id), ctx.now()),
  },
  {
    n: 4,
    method: 'GET',
    path: projectPath('/status'),
    run: (ctx, id) => Promise.resolve(ctx.status.get(id) ?? { stage: 'done', pct: 1 }),
  },
  { n: 6, method: 'GET', path: projectPath(), run: readProject, fresh: true },
  { n: 7, method: 'PUT', path: projectPath(), run: update },
  { n: 8, method: 'DELETE', path: projectPath(), run: remove },
];

async function boot(ctx: BackendContext): Promise<BootRecord> {
  const [projects, files, stored, system, looks, settings] = await Promise.all([
    allHeads(ctx.store),
    ctx.store.keys('files'),
    ctx.store.all<StoredFont>('fonts'),
    ctx.fonts.system(),
    ctx.store.get<SavedLook[]>('kv', 'looks'),
    ctx.store.get<SettingsRecord>('kv', 'settings'),
  ]);
  const media = new Set(files);
  const summaries: ProjectSummary[] = projects
    .map((p) => ({ id: p.id, name: p.name, updated: p.updated, media: p.media, missing: !media.has(p.id) }))
    .sort((a, b) => b.updated - a.updated);
  return {
    projects: summaries,
    fonts: fontList(system, stored, ctx.fonts.picked()),
    looks: looks ?? [],
    settings: settings ?? {},
    hasSinhala: await ctx.hasSinhala,
  };
}

/** What an update answers: when it was stored, and the project's revision now. */
export interface Updated {
  updated: number;
  rev: number;
}

/**
 * An update may name the revision it was made from (`rev`); one made from an
 * older revision than the stored one would overwrite another tab's or
 * device's work, and is refused. The check and the write are one transaction.
 */
async function update(ctx: BackendContext, id: string, data: unknown): Promise<Updated> {
  const edit = (typeof data === 'object' && data !== null ? data : {}) as ProjectEdit & { rev?: unknown };
  const { words, cues, rev: base, ...rest } = edit;
  if (!isProjectId(id)) throw new UserError(MSG.noProject);
  let answer: Updated | undefined;
  await ctx.store.change<ProjectHead>('projects', id, (head) => {
    if (!head) throw new UserError(MSG.noProject);
    const rev = head.rev ?? 0;
    if (typeof base === 'number' && base < rev) throw new UserError(MSG.newerElsewhere);
    const record = head as unknown as Record<string, unknown>;
    for (const key of EDITABLE_KEYS) {
      const value = rest[key as keyof typeof rest];
      if (value !== undefined) record[key] = value;
    }
    head.updated = ctx.now();
    head.rev = rev + 1;
    answer = { updated: head.updated, rev: head.rev };
    return projectWrites(head, { words, cues });
  });
  ctx.sync.later(id, 45_000);
  return answer!;
}

async function remove(ctx: BackendContext, id: string): Promise<Record<string, never>> {
  try {
    ctx.sync.drop(id);
  } catch {
    // other devices catch up on their next fetch
  }
  if (isProjectId(id)) await removeProject(ctx.store, id);
  ctx.forgetMedia(id);
  return {};
}

/** `api(method, url, data)`; the caller names the result's type it expects. */
export type Api = <T = unknown>(method: string, url: string, data?: unknown) => Promise<T>;

export function makeApi(ctx: BackendContext, routes: Route[]): Api {
  const table = [...routes].sort((a, b) => a.n - b.n);
  return async <T>(method: string, url: string, data?: unknown): Promise<T> => {
    for (const route of table) {
      if (route.method !== method) continue;
      const match = route.path.exec(url);
      if (!match) continue;
      // The result is the caller's own copy: nothing it changes reaches the store or memory.
      const result = await route.run(ctx, match[1] ?? '', data);
      return (route.fresh ? result : structuredClone(result)) as T;
    }
    throw new UserError(MSG.noRoute);
  };
}
