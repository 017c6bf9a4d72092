// What a first visit downloads: every answer of a fresh browser context until
// the network has been quiet for half a second, with its headers, in bytes as
// sent (compressed where the server compressed it).
import type { BrowserContext } from '@playwright/test';

export interface Download {
  url: string;
  bytes: number;
  encoding: string | undefined;
}

export async function firstVisit(context: BrowserContext, url: string, then?: (page: import('@playwright/test').Page) => Promise<void>): Promise<Download[]> {
  const downloads: Promise<Download>[] = [];
  context.on('requestfinished', (request) => {
    downloads.push(
      Promise.all([request.sizes(), request.response()]).then(([sizes, response]) => ({
        url: request.url(),
        bytes: sizes.responseBodySize + sizes.responseHeadersSize,
        encoding: response?.headers()['content-encoding'],
      })),
    );
  });
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'networkidle' });
  await then?.(page);
  await page.waitForLoadState('networkidle');
  return Promise.all(downloads);
}

export const totalBytes = (downloads: readonly Download[]): number => downloads.reduce((sum, d) => sum + d.bytes, 0);
