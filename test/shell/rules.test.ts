/*
 * Checks the decisions of the desktop shell as plain functions, without starting Electron: which
 * permissions a page gets, what happens to a new window or a navigation, and which API origin is
 * used. Each rule takes an address as text and answers with a boolean or a word such as "allow",
 * "browser" or "ignore", so every case is one row of a table.
 */
import { describe, expect, it } from 'vitest';
import { navigationAction, permissionGranted, windowOpenAction } from '../../app/shell/rules';
import { apiOrigin, PRODUCT_ORIGIN } from '../../app/shell/settings';

/**
 * Joined as text and not through URL, so that forms like "//admin" or "/app/%2e%2e/admin" reach
 * the rule as written.
 */
const own = (path: string) => PRODUCT_ORIGIN + path;

describe('permissions', () => {
  // A grant needs both a listed permission and the exact product origin. The same host over http
  // or on port 8443 is another origin, and the product address inside a query counts for nothing.
  it.each([
    ['clipboard-sanitized-write', own('/app'), true],
    ['persistent-storage', own('/app'), true],
    ['fullscreen', own('/app?project=1'), true],
    ['local-fonts', PRODUCT_ORIGIN, true],
    ['media', own('/app'), false],
    ['clipboard-read', own('/app'), false],
    ['geolocation', own('/app'), false],
    ['notifications', own('/app'), false],
    ['local-fonts', 'https://elsewhere.example', false],
    ['fullscreen', 'https://evil.example/?https://wordkite.app', false],
    ['fullscreen', `http://${new URL(PRODUCT_ORIGIN).host}/app`, false],
    ['fullscreen', `${PRODUCT_ORIGIN}:8443/app`, false],
    ['local-fonts', '', false],
    ['local-fonts', 'null', false],
  ])('%s for %j: %s', (permission, requester, granted) => {
    expect(permissionGranted(permission, requester)).toBe(granted);
  });
});

describe('new windows', () => {
  // Only https goes to the browser, the product's own pages included. Other schemes could open
  // local files or start programs, so they are dropped.
  it.each([
    ['https://example.com/tutorial', 'browser'],
    [own('/contact'), 'browser'],
    ['http://example.com/', 'ignore'],
    ['file:///etc/passwd', 'ignore'],
    ['javascript:alert(1)', 'ignore'],
    ['mailto:help@example.com', 'ignore'],
    ['not an address', 'ignore'],
  ])('%s → %s', (address, action) => {
    expect(windowOpenAction(address)).toBe(action);
  });
});

describe('navigation of the window', () => {
  // The admin pages belong in the browser however they are spelled, so the path is compared after
  // decoding, folding and lower-casing. One round is not enough: %252561dmin becomes %2561dmin,
  // then %61dmin, then admin. The match covers the whole first part of the path, which leaves
  // /administer and /help/admin in the window.
  it.each([
    [own('/app'), 'allow'],
    [own('/'), 'allow'],
    [own('/app?project=0123456789ab'), 'allow'],
    [own('/administer'), 'allow'],
    [own('/help/admin'), 'allow'],
    [own('/admin'), 'browser'],
    [own('/admin/'), 'browser'],
    [own('/admin/users?x=1'), 'browser'],
    [own('/admin.html'), 'browser'],
    [own('/Admin'), 'browser'],
    [own('/%61dmin'), 'browser'],
    [own('//admin'), 'browser'],
    [own('///Admin/x'), 'browser'],
    [own('/%2561dmin'), 'browser'],
    [own('/%252561dmin'), 'browser'],
    [own('/app/%2e%2e/admin'), 'browser'],
    [own('/app/%2E%2E%2Fadmin'), 'browser'],
    [own('/app%5c..%5cadmin'), 'browser'],
    [own('/./admin'), 'browser'],
    [own('/app//administer'), 'allow'],
    [own('/%ZZadmin'), 'allow'],
    ['https://example.com/', 'browser'],
    ['https://wordkite.app.example.com/app', 'browser'],
    [`http://${new URL(PRODUCT_ORIGIN).host}/app`, 'ignore'],
    ['file:///C:/Windows/', 'ignore'],
    ['about:blank', 'ignore'],
  ])('%s → %s', (address, action) => {
    expect(navigationAction(address)).toBe(action);
  });
});

describe('API origin', () => {
  // A blank value counts as not set, and a path behind the host is cut off, leaving the bare
  // origin. A packaged app ignores the variable altogether.
  it.each([
    [false, undefined, PRODUCT_ORIGIN],
    [false, '', PRODUCT_ORIGIN],
    [false, '   ', PRODUCT_ORIGIN],
    [false, 'http://localhost:8080', 'http://localhost:8080'],
    [false, 'http://127.0.0.1:8080/some/path/', 'http://127.0.0.1:8080'],
    [false, ' https://staging.example/ ', 'https://staging.example'],
    [true, 'http://localhost:8080', PRODUCT_ORIGIN],
  ])('packaged %s, WORDKITE_API %j → %s', (packaged, value, origin) => {
    expect(apiOrigin(packaged, { WORDKITE_API: value })).toBe(origin);
  });

  // The first value looks like a host with a port, but an address parser reads "localhost:" as the
  // scheme.
  it.each(['localhost:8080', 'ftp://example.com', 'file:///tmp'])('refuses %j in a developer run', (value) => {
    expect(() => apiOrigin(false, { WORDKITE_API: value })).toThrow('WORDKITE_API must be an http or https address');
  });
});
