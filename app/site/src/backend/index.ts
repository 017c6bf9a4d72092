// The local back end: every stored record lives here, and the editor reaches it
// only through `api` and the few direct operations of the returned object.
import { makeCounter } from '../count';
import type { CountSender, Counter } from '../count';
import { canShareVideo, graphics, isPhone, speechFacts } from '../device';
import type { Graphics, NavigatorLike } from '../device';
import { exportRoutes, makeResults } from './exports';
import { hearRoute } from './hear';
import { makeImportFile } from './imports';
import type { ImportPlatform } from './imports';
import { leftover, safeKeyValue } from './leftover';
import type { KeyValue, ListeningMarker } from './leftover';
import { makeListener } from './listener';
import type { WorkerFactory } from './listener';
import { makeLog } from './log';
import type { ActivityLog } from './log';
import { MSG, UserError } from '../records/messages';
import { makePictureAnalysis, pictureRoutes } from './picture';
import type { PicturePlatform } from './picture';
import { getDraft, getHistory, putDraft, putHistory, putProject } from './projects';
import type { DraftRecord, FontRecord, HistoryRecord, ProjectRecord, StatusRecord } from '../records';
import { CORE_ROUTES, makeApi } from './routes';
import type { Api, BackendContext, Route } from './routes';
import { noAccountSync } from './seams';
import type { Exporter, Fonts, Hearing, ImportFile, Sync } from './seams';
import { openStore } from './store';
import type { Store } from './store';

export const PRODUCT_NAME = 'Wordkite';
const RELEASE_AFTER_MS = 60_000;

/** The platform facilities the back end uses, supplied by the page (or a test). */
export interface Platform {
  indexedDB: IDBFactory | undefined;
  /** The key ranges of that same IndexedDB; the page's own when not given. */
  IDBKeyRange?: typeof IDBKeyRange;
  navigator: NavigatorLike;
  storage: () => Storage | undefined;
  sendCount: CountSender;
  objectUrl: { make: (blob: Blob) => string; revoke: (url: string) => void };
  /** Starts the download of a locator under a file name. */
  download(url: string, name: string): void;
  canListFonts: boolean;
  /** Opens the device's share sheet with files; only where `caps.share` is true. */
  share?: (data: { files: File[] }) => Promise<void>;
  now?: () => number;
  setTimeout?: (fn: () => void, ms: number) => unknown;
}

/** Parts that plug in later; each has a working default without them. */
export interface Extensions {
  sync?: Sync;
  fonts?: Fonts;
  hasSinhala?: boolean | Promise<boolean>;
  routes?: Route[];
  /** With it, the export routes (subtitle files, video jobs) join the router. */
  exporter?: Exporter;
  /** With it, the hear-again route joins the router; without it, `listenWorker` hears. */
  hearing?: Hearing;
  /** Starts the listen worker; the back end's own hearing runs over it. */
  listenWorker?: WorkerFactory;
  /** The player, decoder and resampler that imports need; with a hearing, `importFile` exists. */
  media?: ImportPlatform;
  /** With it, an import's video is looked at for shots, dark stretches and faces once its words are stored. */
  picture?: PicturePlatform;
  /** The bytes of the files of the speech model this device hears a language with first. */
  modelBytes?: (phone: boolean, gpu: Graphics, language: string) => Promise<number | null>;
}

export interface Caps {
  sync: Sync;
  crashed: ListeningMarker | null;
  web: true;
  name: string;
  addFonts: (files: File[]) => Promise<FontRecord[]>;
  useLocalFonts: () => Promise<FontRecord[]>;
  localFonts: boolean;
  phone: boolean;
  share: boolean;
  lite: boolean;
  siOk?: boolean;
  liteKnown: Promise<void>;
  /**
   * Bytes of the speech model this device fetches on its first hearing of a
   * language (English unless named); null when they cannot be told.
   */
  downloadSize: (language?: string) => Promise<number | null>;
  backups: true;
  saveFile: (data: BlobPart | Blob, name: string, type?: string) => void;
  track: Counter;
}

export interface Backend {
  api: Api;
  caps: Caps;
  mediaUrl(id: string): Promise<string>;
  getPeaks(id: string): Promise<number[]>;
  saveFile(data: BlobPart | Blob, name: string, type?: string): void;
  /** Hands the last produced file over again (the export dialog's save button). */
  showResult(): Promise<void>;
  /** For the parts that run background work: imports, hearings, exports. */
  ctx: BackendContext;
  log: ActivityLog;
  kv: KeyValue;
  setStatus(id: string, status: StatusRecord): void;
  /** Stores a whole project record, as an import or a restore makes it. */
  saveProject(project: ProjectRecord): Promise<void>;
  /** Keeps the open project's latest edit at once; its write starts before this returns to the event loop. */
  keepDraft(id: string, draft: DraftRecord): Promise<void>;
  readDraft(id: string): Promise<DraftRecord | undefined>;
  /** Keeps the open project's undo history beside it. */
  keepHistory(id: string, history: HistoryRecord): Promise<void>;
  readHistory(id: string): Promise<HistoryRecord | undefined>;
  /** Graphics facts, once asked. */
  graphics: Promise<Graphics>;
  /** Present when the page gave the import its media platform and a hearing. */
  importFile?: ImportFile;
}

export function createBackend(platform: Platform, extensions: Extensions = {}): Backend {
  const now = platform.now ?? Date.now;
  const later = platform.setTimeout ?? ((fn: () => void, ms: number) => setTimeout(fn, ms));
  const store: Store = openStore(platform.indexedDB, platform.IDBKeyRange ?? globalThis.IDBKeyRange);
  const log = makeLog();
  const kv = safeKeyValue(platform.storage);
  const track = makeCounter(platform.sendCount);
  const status = new Map<string, StatusRecord>();
  const urls = new Map<string, Promise<string>>();
  const fonts: Fonts = extensions.fonts ?? { system: () => Promise.resolve([]), picked: () => [] };

  const forgetMedia = (id: string) => {
    const url = urls.get(id);
    urls.delete(id);
    url?.then(platform.objectUrl.revoke, () => {});
  };

  const ctx: BackendContext = {
    store,
    status,
    sync: extensions.sync ?? noAccountSync(),
    fonts,
    hasSinhala: extensions.hasSinhala ?? false,
    now,
    forgetMedia,
  };

  const saveFile = (data: BlobPart | Blob, name: string, type = 'application/octet-stream') => {
    const blob = data instanceof Blob ? data : new Blob([data], { type });
    const url = platform.objectUrl.make(blob);
    platform.download(url, name);
    later(() => platform.objectUrl.revoke(url), RELEASE_AFTER_MS);
  };

  const mediaUrl = (id: string): Promise<string> => {
    let url = urls.get(id);
    if (!url) {
      url = store.get<Blob>('files', id).then((file) => {
        if (!file) throw new UserError(MSG.noMedia);
        return platform.objectUrl.make(file);
      });
      urls.set(id, url);
      // A failed look-up is not kept: the file may be given again later.
      url.catch(() => urls.get(id) === url && urls.delete(id));
    }
    return url;
  };

  const phone = isPhone(platform.navigator);
  const gpu = graphics(platform.navigator);
  const unavailable = (): Promise<never> => Promise.reject(new UserError(MSG.noRoute));
  // Asked once each, and only when a screen wants it: the hub's listing is a request of its own.
  const downloadSizes = new Map<string, Promise<number | null>>();
  const caps: Caps = {
    sync: ctx.sync,
    crashed: leftover(kv, track, phone, now()),
    web: true,
    name: PRODUCT_NAME,
    addFonts: fonts.addFonts?.bind(fonts) ?? unavailable,
    useLocalFonts: fonts.useLocalFonts?.bind(fonts) ?? unavailable,
    localFonts: platform.canListFonts && fonts.useLocalFonts !== undefined,
    phone,
    share: canShareVideo(platform.navigator, phone),
    lite: false,
    liteKnown: Promise.resolve(),
    downloadSize: (language = 'en') => {
      let size = downloadSizes.get(language);
      if (!size) {
        size = gpu.then((g) => extensions.modelBytes?.(phone, g, language) ?? null).catch(() => null);
        downloadSizes.set(language, size);
      }
      return size;
    },
    backups: true,
    saveFile,
    track,
  };
  caps.liteKnown = gpu.then(
    (g) => Object.assign(caps, speechFacts(phone, g)),
    () => {},
  ).then(() => {});

  const results = makeResults({ canShare: caps.share, save: (blob, name) => saveFile(blob, name), share: platform.share });
  const hearing =
    extensions.hearing ??
    (extensions.listenWorker &&
      makeListener({
        makeWorker: extensions.listenWorker,
        log,
        lite: phone,
        setTimeout: (fn, ms) => setTimeout(fn, ms),
        clearTimeout: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
        // Read from the console when a mixed-language hearing needs explaining.
        keepLog: (record) => ((globalThis as { heard?: unknown }).heard = record),
      }));
  const routes = [...CORE_ROUTES];
  if (hearing) routes.push(hearRoute(hearing));
  if (extensions.exporter) routes.push(...exportRoutes({ exporter: extensions.exporter, results, log, track, phone }));
  const picture = extensions.picture && makePictureAnalysis(ctx, log, extensions.picture);
  if (picture) routes.push(...pictureRoutes(picture));

  return {
    api: makeApi(ctx, [...routes, ...(extensions.routes ?? [])]),
    caps,
    mediaUrl,
    getPeaks: async (id) => (await store.get<number[]>('kv', `${id}:peaks`)) ?? [],
    saveFile,
    showResult: () => results.show(),
    ctx,
    log,
    kv,
    setStatus: (id, record) => status.set(id, record),
    saveProject: (project) => putProject(store, project),
    keepDraft: (id, draft) => putDraft(store, id, draft),
    readDraft: (id) => getDraft(store, id),
    keepHistory: (id, history) => putHistory(store, id, history),
    readHistory: (id) => getHistory(store, id),
    graphics: gpu,
    importFile:
      extensions.media && hearing
        ? makeImportFile({ ctx, log, track, kv, phone, hear: hearing, media: extensions.media, ...(picture && { picture }) })
        : undefined,
  };
}
