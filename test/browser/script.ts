// Test code bundled for the page, loaded as one of the site's own files: the
// site's content policy allows scripts from its own origin only, and the tests
// keep that policy in force rather than switch it off.
import type { Page } from '@playwright/test';
import { createHash } from 'node:crypto';

export async function addPageScript(page: Page, code: string, type?: 'module'): Promise<void> {
  const path = `/test-scripts/${createHash('sha256').update(code).digest('hex').slice(0, 16)}.js`;
  await page.route(`**${path}`, (route) => route.fulfill({ body: code, contentType: 'text/javascript' }));
  await page.addScriptTag({ url: path, ...(type ? { type } : {}) });
}
