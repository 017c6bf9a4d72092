// The editor runs cross-origin isolated, so the speech runtime has shared
// memory: the listen worker hears on several WebAssembly threads, each a
// worker started from the runtime's glue code in the app's own folder.
import { expect, test } from '@playwright/test';
import { CPU_ENGINE, GPU_ENGINE } from '../../app/site/src/listen.worker/digests';

test('the editor is cross-origin isolated and the listen worker hears on threads', async ({ page, browser }) => {
  test.setTimeout(120_000);
  // Threads are workers of the listen worker; the browser's own target list
  // sees them all, with their addresses once their scripts load.
  const workers = new Map<string, string>();
  const cdp = await browser.newBrowserCDPSession();
  const seen = (e: { targetInfo: { targetId: string; type: string; url: string } }) => {
    if (e.targetInfo.type === 'worker') workers.set(e.targetInfo.targetId, e.targetInfo.url);
  };
  cdp.on('Target.targetCreated', seen);
  cdp.on('Target.targetInfoChanged', seen);
  await cdp.send('Target.setDiscoverTargets', { discover: true });

  const answer = await page.goto('/app');
  expect(answer?.headers()['cross-origin-opener-policy']).toBe('same-origin');
  expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);

  const reply = await page.evaluate(
    () =>
      new Promise<unknown>((resolve) => {
        const worker = new Worker('/build/listen.worker.js', { type: 'module' });
        worker.onerror = (e) => resolve({ error: e.message || 'worker failed to start' });
        worker.onmessage = (e: MessageEvent<Record<string, unknown>>) => {
          if ('done' in e.data || 'error' in e.data) resolve(e.data);
        };
        // A second of quiet: enough to open the model and run it once.
        worker.postMessage({ audio: new Float32Array(16000), language: 'en', lite: false });
      }),
  );
  expect(reply, JSON.stringify(reply)).toHaveProperty('done', true);
  const urls = [...workers.values()];
  // The runtime's build for the processor alone where there is no graphics chip, as here; either starts threads the same way.
  const threads = urls.filter((url) => [GPU_ENGINE, CPU_ENGINE].some((engine) => url.endsWith(`/vendor/${engine.glue}`)));
  expect(threads.length, urls.join('\n')).toBeGreaterThan(0);
});

test('files from the model hub still load in the isolated page and its worker', async ({ page, context }) => {
  // The hub's answers as it sends them, with CORS: isolation lets those through.
  await context.route('https://huggingface.co/**', (route) =>
    route.fulfill({ contentType: 'application/json', headers: { 'access-control-allow-origin': '*' }, body: '[]' }),
  );
  await page.goto('/app');
  const fetched = await page.evaluate(async () => {
    const url = 'https://huggingface.co/api/models/onnx-community/whisper-base/tree/main';
    const inPage = await fetch(url).then((r) => r.ok, () => false);
    // A module worker of the page's own origin, as the listen worker is.
    const code = `fetch(${JSON.stringify(url)}).then((r) => postMessage(r.ok), () => postMessage(false));`;
    const worker = new Worker(URL.createObjectURL(new Blob([code], { type: 'text/javascript' })), { type: 'module' });
    const inWorker = await new Promise((resolve) => (worker.onmessage = (e) => resolve(e.data)));
    return { inPage, inWorker };
  });
  expect(fetched).toEqual({ inPage: true, inWorker: true });
});
