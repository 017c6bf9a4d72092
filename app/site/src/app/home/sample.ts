// The sample video: offered only when the site has one, fetched on demand,
// with its words beside it, so it opens as said without listening.
import { readBackup } from '../../backend/backup';
import type { BackupRecord } from '../../backend/backup';
import { messageOf, UserError } from '../../records/messages';
import { TEXT } from './texts';

export const SAMPLE_URL = './demo/sample.mp4';
/** The sample's words as a backup file, typed from its script and timed by hearing it once. */
export const SAMPLE_WORDS_URL = './demo/sample.wordkite.json';

type Fetch = (url: string, init?: { method: string }) => Promise<Pick<Response, 'ok' | 'headers' | 'blob' | 'text'>>;

/** Whether the site answers the sample's headers with a video. */
export async function hasSample(fetcher: Fetch): Promise<boolean> {
  try {
    const res = await fetcher(SAMPLE_URL, { method: 'HEAD' });
    return res.ok && (res.headers.get('content-type') ?? '').includes('video');
  } catch {
    return false;
  }
}

export interface SampleDeps {
  fetch: Fetch;
  busy(): boolean;
  /** Disables the tile and names what it is doing, or sets it back. */
  tile(busy: boolean): void;
  useEnglish(): void;
  /** Makes the next import restore these words instead of listening. */
  restoreFrom(record: BackupRecord): void;
  importFile(file: File): Promise<void>;
  toast(message: string): void;
}

export async function takeSample(deps: SampleDeps): Promise<void> {
  if (deps.busy()) return;
  deps.tile(true);
  try {
    const res = await deps.fetch(SAMPLE_URL).catch(() => null);
    if (!res?.ok) throw new UserError(TEXT.sampleFailed);
    const blob = await res.blob();
    deps.useEnglish();
    // Without its words the sample is still heard, as any video is.
    const words = await deps.fetch(SAMPLE_WORDS_URL).catch(() => null);
    const record = words?.ok ? await words.text().then(readBackup).catch(() => null) : null;
    if (record) deps.restoreFrom(record);
    await deps.importFile(new File([blob], 'Sample video.mp4', { type: 'video/mp4' }));
  } catch (err) {
    deps.toast(messageOf(err));
  } finally {
    deps.tile(false);
  }
}
