// The sample video: offered only when the site has one, fetched on demand.
import { messageOf, UserError } from '../../records/messages';
import { TEXT } from './texts';

export const SAMPLE_URL = './demo/sample.mp4';

type Fetch = (url: string, init?: { method: string }) => Promise<Pick<Response, 'ok' | 'headers' | 'blob'>>;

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
    await deps.importFile(new File([blob], 'Sample video.mp4', { type: 'video/mp4' }));
  } catch (err) {
    deps.toast(messageOf(err));
  } finally {
    deps.tile(false);
  }
}
