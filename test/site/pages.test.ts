/*
 * Checks the HTML pages that are put together from a shared head, header and footer. The finished
 * pages from sitePages are checked by counting markers and comparing their positions in the text.
 * assemblePage is then tried on tiny pages, where the exact output and the refusals can be spelled
 * out.
 */
import { describe, expect, it } from 'vitest';
import { assemblePage, sitePages } from '../../scripts/site.mjs';

/**
 * Splitting gives one piece more than there are matches: "a-b-c" split at "-" has 3 pieces, so 2
 * matches.
 */
const count = (text: string, part: string) => text.split(part).length - 1;

describe('the site pages as served', () => {
  const pages = sitePages();

  it.each([
    ['index.html', 'home'],
    ['download.html', 'download'],
    ['contact.html', 'contact'],
    ['email.html', 'email'],
  ])('%s has the shared head, header and footer once, the head before its own title and script', (file, script) => {
    const html = pages[file]!;
    // The counts come before the order checks because indexOf gives -1 for absent text, which
    // would pass as being early.
    expect(count(html, '<meta charset="utf-8">')).toBe(1);
    expect(count(html, '<script src="/build/theme.js">')).toBe(1);
    expect(count(html, '<header id="top"')).toBe(1);
    expect(count(html, '<title>')).toBe(1);
    // The character set comes first; the appearance is set before anything of the body.
    expect(html.indexOf('<meta charset')).toBeLessThan(html.indexOf('<title>'));
    expect(html.indexOf('theme.js')).toBeLessThan(html.indexOf('</head>'));
    expect(html.indexOf(`/site/build/${script}.js`)).toBeLessThan(html.indexOf('</head>'));
    expect(html.indexOf('<header id="top"')).toBeGreaterThan(html.indexOf('<body>'));
    expect(html.indexOf('<header id="top"')).toBeLessThan(html.indexOf('<main'));
    expect(count(html, '<footer class="site-foot"')).toBe(1);
    expect(html.indexOf('<footer class="site-foot"')).toBeGreaterThan(html.indexOf('</main>'));
    expect(html.indexOf('</footer>')).toBeLessThan(html.indexOf('</body>'));
  });

  it('writes the shared parts in after the page’s own head and body lines and before its body’s end, and refuses a page without one', () => {
    const shared = { head: '  <meta charset="utf-8">\n', header: '  <header></header>\n', footer: '  <footer></footer>\n' };
    expect(assemblePage('a.html', '<html>\n<head>\n</head>\n<body>\n</body>\n', shared)).toBe(
      '<html>\n<head>\n  <meta charset="utf-8">\n</head>\n<body>\n  <header></header>\n  <footer></footer>\n</body>\n',
    );
    expect(() => assemblePage('c.html', '<head>\n<body>\n', shared)).toThrow('c.html needs exactly one </body> line');
    // This page has no </body> either, but the <body> problem is the one reported.
    expect(() => assemblePage('a.html', '<html>\n<head>\n</head>\n<main></main>\n', shared)).toThrow('a.html needs exactly one <body> line');
    expect(() => assemblePage('b.html', '<head>\n<head>\n<body>\n', shared)).toThrow('b.html needs exactly one <head> line');
  });
});
