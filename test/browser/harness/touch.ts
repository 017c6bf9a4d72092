// Measuring what a finger has to hit, on the page as laid out.
import type { Page } from '@playwright/test';

/** Controls smaller than 44×44 px among those showing (words inside running text excepted). */
export function smallControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    /** Whether the element holds words of its own besides its links (not just separators between them). */
    const inSentence = (parent: Element) => {
      const own = [...parent.childNodes].filter((n) => !(n instanceof HTMLAnchorElement)).map((n) => n.textContent ?? '').join('');
      return /\p{L}/u.test(own);
    };
    const small: string[] = [];
    const controls = document.querySelectorAll<HTMLElement>('button, a[href], input, select, textarea, summary, [role=button], [role=tab], [role=slider], [role=switch], [tabindex]:not([tabindex="-1"])');
    for (const el of controls) {
      const r = el.getBoundingClientRect();
      // Off screen until focused (the skip link) or not drawn at all.
      if (r.width === 0 || r.height === 0 || r.right <= 0 || getComputedStyle(el).visibility === 'hidden') continue;
      if (el.closest('[hidden], dialog:not([open])')) continue;
      // A link inside a sentence takes the sentence's line; the rule is for controls standing on their own.
      if (el.tagName === 'A' && el.parentElement && inSentence(el.parentElement)) continue;
      // A tick box or radio button counts with its label, which is what takes the press.
      const target = (el instanceof HTMLInputElement && (el.type === 'checkbox' || el.type === 'radio') && el.labels?.[0]) || el;
      const box = target.getBoundingClientRect();
      if (box.width < 43.5 || box.height < 43.5) small.push(`${el.tagName.toLowerCase()}${el.id ? '#' + el.id : ''}.${[...el.classList].join('.')} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 20)}" ${Math.round(box.width)}×${Math.round(box.height)}`);
    }
    return small;
  });
}
