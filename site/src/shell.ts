// What every site page shares: the appearance button and the help chat.
import { wireAppearanceButtons } from '../../app/site/src/theme';
import { mountHelp } from './help/panel';

export function startPage(): void {
  wireAppearanceButtons();
  for (const link of document.querySelectorAll<HTMLAnchorElement>('#top nav a')) {
    if (link.pathname === location.pathname) link.setAttribute('aria-current', 'page');
  }
  mountHelp(document.body);
}

/** Shows a form's outcome in its status line, as text. */
export function say(where: HTMLElement, text: string, kind: 'warn' | 'ok'): void {
  where.className = kind;
  where.textContent = text;
}

/** Posts JSON and answers the server's JSON; a failure carries the server's sentence. */
export async function postJson<T>(url: string, data: unknown): Promise<T> {
  let res: Response;
  try {
    res = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(data) });
  } catch {
    throw new Error('The server could not be reached. Check your connection and try again.');
  }
  const body = (await res.json().catch(() => ({}))) as T & { error?: string };
  if (!res.ok) throw new Error(body.error ?? 'Something went wrong on our side. Please try again later.');
  return body;
}
