// The sync's view of this device's projects, over the back end's store.
import { MSG } from '../../records/messages';
import { allHeads, getProject, putProject, removeProject } from '../projects';
import type { ProjectRecord } from '../../records';
import type { BackendContext } from '../routes';
import type { Head } from './rules';

export interface LocalProjects {
  heads(): Promise<Head[]>;
  /** The whole project, or undefined when it is not stored. */
  read(id: string): Promise<ProjectRecord | undefined>;
  put(project: ProjectRecord): Promise<void>;
  /** Removes the project and everything stored for it, as deleting it here does, without telling the server. */
  forget(id: string): Promise<void>;
}

export function localProjects(ctx: () => BackendContext): LocalProjects {
  return {
    heads: async () => (await allHeads(ctx().store)).map((h) => ({ id: h.id, updated: h.updated || 0 })),
    read: (id) =>
      getProject(ctx().store, id).catch((err: unknown) => {
        if ((err as Error).message === MSG.noProject) return undefined;
        throw err;
      }),
    put: (project) => putProject(ctx().store, project),
    async forget(id) {
      const { store, forgetMedia } = ctx();
      await removeProject(store, id);
      forgetMedia(id);
    },
  };
}
