/*
 * Exercises the in-browser back end both through its request-style api calls and through its
 * direct methods, such as mediaUrl and keepDraft. Most cases begin with seeded(), which writes two
 * projects straight into a new store, then change something through the back end and read it back
 * the same way. The test platform supplies the clock, timers, downloads and released locators, so
 * time and clean-up can be checked without waiting. The later groups give testBackend other parts,
 * such as a refusing IndexedDB, graphics or model sizes, to reach failures and device differences.
 */
import { describe, expect, it } from 'vitest';
import { makeBackup, readBackup } from '../../app/site/src/backend/backup';
import { putProject } from '../../app/site/src/backend/projects';
import type { Graphics } from '../../app/site/src/device';
import type { BootRecord, ProjectRecord, StoredFont } from '../../app/site/src/records';
import { project, testBackend, words } from './fixtures';

const A = '0123456789ab';
const B = 'ba9876543210';
const NOT_STORED = 'That project is not in this browser.';
const NO_ROUTE = 'That is not available in the web version.';

/**
 * The two projects differ on purpose. A has a video, decoded sound and peaks; B has only its
 * record but a later updated time. Tests rely on this: B is listed first and as missing its media,
 * has no locator to give, and reads as an empty peak list.
 */
async function seeded() {
  const t = testBackend();
  const { store } = t.backend.ctx;
  await putProject(store, project(A, { updated: 5_000 }));
  await putProject(store, project(B, { updated: 9_000, name: 'Newer' }));
  await store.put('files', A, new Blob(['video'], { type: 'video/mp4' }));
  await store.put('files', `${A}:pcm`, new Uint8Array(4));
  await store.put('kv', `${A}:peaks`, [0, 255, 12]);
  return t;
}

describe('routes', () => {
  // Two answers do not depend on a stored project: the status of an id that never ran reads as
  // done, and deleting an absent project succeeds with an empty record.
  it.each([
    ['GET', `/api/projects/${A}`, (r: ProjectRecord) => expect(r.id).toBe(A)],
    ['GET', `/api/projects/${A}/backup`, (r: unknown) => expect(r).toMatchObject({ kind: 'wordkite-project', v: 1 })],
    ['GET', `/api/projects/${A}/status`, (r: unknown) => expect(r).toEqual({ stage: 'done', pct: 1 })],
    ['GET', '/api/projects/never_ran_1/status', (r: unknown) => expect(r).toEqual({ stage: 'done', pct: 1 })],
    ['PUT', '/api/settings', (r: unknown) => expect(r).toEqual({})],
    ['PUT', '/api/looks', (r: unknown) => expect(r).toEqual({})],
    ['DELETE', `/api/projects/${B}`, (r: unknown) => expect(r).toEqual({})],
    ['DELETE', '/api/projects/fffffffffff0', (r: unknown) => expect(r).toEqual({})],
  ] as const)('%s %s answers', async (method, url, check) => {
    const { backend } = await seeded();
    // The body has to suit the route: looks are stored as a list, while settings take a keyed
    // record.
    check(await backend.api<never>(method, url, url === '/api/looks' ? [] : {}));
  });

  it('answers a project the caller may change without the change reaching the store or the next reader', async () => {
    const { backend } = await seeded();
    const first = await backend.api<ProjectRecord>('GET', `/api/projects/${A}`);
    first.name = 'Changed';
    first.words[0]!.t = 'changed';
    const again = await backend.api<ProjectRecord>('GET', `/api/projects/${A}`);
    expect(again.name).not.toBe('Changed');
    expect(again.words[0]!.t).not.toBe('changed');
  });

  // Two different refusals are kept apart. A path of the right form whose id is not stored, or
  // could not be, such as the 11-character '0123456789a', gives NOT_STORED. A path or method that
  // matches no route gives NO_ROUTE, and matching is exact: a trailing slash, a query or a .json
  // ending is enough to miss.
  it.each([
    ['GET', '/api/projects/fffffffffff0', NOT_STORED],
    ['GET', '/api/projects/fffffffffff0/backup', NOT_STORED],
    ['PUT', '/api/projects/fffffffffff0', NOT_STORED],
    // Ids that are not project ids are never stored.
    ['GET', '/api/projects/0123456789AB', NOT_STORED],
    ['GET', '/api/projects/0123456789a', NOT_STORED],
    ['GET', '/api/projects/abc_def', NOT_STORED],
    ['PATCH', '/api/boot', NO_ROUTE],
    ['GET', '/api/boot/', NO_ROUTE],
    ['POST', '/api/projects', NO_ROUTE],
    ['GET', `/api/projects/${A}/other`, NO_ROUTE],
    ['GET', `/api/projects/${A}.json`, NO_ROUTE],
    ['GET', '/api/projects/../boot', NO_ROUTE],
    ['GET', `/api/projects/${A}?x=1`, NO_ROUTE],
    ['DELETE', '/api/settings', NO_ROUTE],
    ['POST', `/api/projects/${A}/hear`, NO_ROUTE],
    ['GET', '/api/jobs/0123456789ab', NO_ROUTE],
  ])('%s %s fails with its sentence', async (method, url, message) => {
    const { backend } = await seeded();
    await expect(backend.api(method, url, {})).rejects.toThrow(message);
  });

  it('updates only the editable keys and sets updated', async () => {
    const { backend, platform } = await seeded();
    // Moving the clock makes the source of updated visible: the answer must carry 77_000, not the
    // 2 sent in the body.
    platform.clock.t = 77_000;
    const cues = [{ id: 'c1', words: words(2) }];
    // The first row holds keys an update may change; the second holds keys it must ignore,
    // including nulls that would wipe analysis and media if they were copied across.
    const answer = await backend.api('PUT', `/api/projects/${A}`, {
      name: 'Renamed', cues, style: { preset: 'bold' }, fx: { zooms: [] }, autoKey: false, lang: 'si',
      id: 'ffffffffffff', created: 1, updated: 2, analysis: null, media: null, other: true,
    });
    // The seeded project counts as revision 0, so its first stored update answers revision 1.
    expect(answer).toEqual({ updated: 77_000, rev: 1 });
    const stored = await backend.api<ProjectRecord & { other?: unknown }>('GET', `/api/projects/${A}`);
    expect(stored).toMatchObject({ id: A, created: 1_000, updated: 77_000, name: 'Renamed', cues, lang: 'si', autoKey: false });
    expect(stored.analysis.v).toBe(1);
    expect(stored.media.w).toBe(1080);
    expect(stored.words).toEqual(words(3)); // no words in the update: kept
    expect(stored).not.toHaveProperty('other');
  });

  it('hands out deep copies: changing a result or the sent data changes nothing kept', async () => {
    const { backend } = await seeded();
    const first = await backend.api<ProjectRecord>('GET', `/api/projects/${A}`);
    first.words[0]!.t = 'mutated';
    first.media.w = 1;
    const cues = [{ id: 'c1', words: words(1) }];
    await backend.api('PUT', `/api/projects/${A}`, { cues });
    // The change comes after the save has finished, so it would show in the next read only if the
    // back end had kept the caller's own array.
    cues[0]!.words[0]!.t = 'after save';
    const again = await backend.api<ProjectRecord>('GET', `/api/projects/${A}`);
    expect(again.words[0]!.t).toBe('word0');
    expect(again.media.w).toBe(1080);
    expect(again.cues![0]!.words[0]!.t).toBe('word0');

    // A running status is held apart from the project record, so its copying needs a check of its
    // own.
    backend.setStatus(A, { stage: 'Listening for words', pct: 0.5, words: words(1) });
    const status = await backend.api<{ words: { t: string }[] }>('GET', `/api/projects/${A}/status`);
    status.words[0]!.t = 'x';
    expect((await backend.api<typeof status>('GET', `/api/projects/${A}/status`)).words[0]!.t).toBe('word0');
  });

  it('deletes the media, sound, peaks and record, and releases the locator', async () => {
    const { backend, platform } = await seeded();
    // A draft, a history and a locator are made first, so that the deletion has something of each
    // kind to remove.
    await backend.keepDraft(A, { base: 0, edit: { name: 'Draft' } });
    await backend.keepHistory(A, { back: [], forward: [], last: '{}' });
    const url = await backend.mediaUrl(A);
    await backend.api('DELETE', `/api/projects/${A}`);
    const { store } = backend.ctx;
    // The whole files store can be expected empty because B was seeded without any files.
    expect(await store.keys('files')).toEqual([]);
    expect(await store.get('kv', `${A}:peaks`)).toBeUndefined();
    expect(await store.get('projects', A)).toBeUndefined();
    // Words, captions, the draft and the undo history too.
    expect((await store.keys('projects')).filter((k) => k.startsWith(A))).toEqual([]);
    expect(platform.revoked).toContain(url);
    await expect(backend.api('GET', `/api/projects/${A}`)).rejects.toThrow(NOT_STORED);
    // Asking again after the deletion must fail; a remembered locator handed out here would point
    // at a video already released.
    await expect(backend.mediaUrl(A)).rejects.toThrow('The video for this project is no longer in this browser.');
  });

  it('stores looks and settings whole', async () => {
    const { backend } = await seeded();
    await backend.api('PUT', '/api/settings', { lang: 'si', vocab: 'Kasun' });
    await backend.api('PUT', '/api/looks', [{ id: 'look001', name: 'Mine', style: { font: 'Anton_Regular' } }]);
    // The second save replaces the record instead of merging into it, so vocab from the first save
    // is gone afterwards.
    await backend.api('PUT', '/api/settings', { lang: 'ta' });
    const boot = await backend.api<BootRecord>('GET', '/api/boot');
    expect(boot.settings).toEqual({ lang: 'ta' });
    expect(boot.looks).toEqual([{ id: 'look001', name: 'Mine', style: { font: 'Anton_Regular' } }]);
  });

  // Each sentence names the path to the bad value, with the list index for looks, and what was
  // found there.
  it.each([
    ['/api/looks', [{ id: 'look002', name: 'Broken', style: null }], 'looks[0].style: expected a keyed record, found null.'],
    ['/api/settings', { lang: 7 }, 'settings.lang: expected text, found 7.'],
  ])('refuses to store a broken record at %s, keeping what was stored', async (url, data, sentence) => {
    const { backend } = await seeded();
    // Good records are stored first, so the final read can tell a refused write from one that
    // emptied the store.
    await backend.api('PUT', '/api/looks', [{ id: 'look001', name: 'Mine', style: {} }]);
    await backend.api('PUT', '/api/settings', { lang: 'si' });
    await expect(backend.api('PUT', url, data)).rejects.toThrow(sentence);
    const boot = await backend.api<BootRecord>('GET', '/api/boot');
    expect([boot.looks, boot.settings]).toEqual([[{ id: 'look001', name: 'Mine', style: {} }], { lang: 'si' }]);
  });

  it('makes a backup that restores to the same bytes', async () => {
    const { backend } = await seeded();
    const backup = await backend.api('GET', `/api/projects/${A}/backup`);
    const text = JSON.stringify(backup);
    const restored = readBackup(text);
    // The backup leaves out some project fields, so a fresh project supplies them and the restored
    // ones are laid on top. Passing the saved time back in matters: with any other time the two
    // texts would differ.
    const again = makeBackup({ ...project(A), ...restored, media: restored.media }, Date.parse(restored.saved));
    expect(JSON.stringify(again)).toBe(text);
  });
});

describe('revisions', () => {
  const NEWER = 'This project was changed in another tab. Reload to see the newest version.';

  it('counts stored updates and refuses one made from an older revision, keeping the newer work', async () => {
    const { backend } = await seeded();
    // The revision sent is the one the caller last saw. It must equal the stored one, which then
    // goes up by one: 0 gives 1, then 1 gives 2, after which both 0 and 1 are refused.
    const put = (rev: number | undefined, name: string) => backend.api<{ rev: number }>('PUT', `/api/projects/${A}`, { name, rev });
    expect((await put(0, 'First tab')).rev).toBe(1);
    expect((await put(1, 'First tab again')).rev).toBe(2);
    // The second tab still holds revision 0 (or 1): its save would overwrite newer work.
    await expect(put(0, 'Second tab')).rejects.toThrow(NEWER);
    await expect(put(1, 'Second tab')).rejects.toThrow(NEWER);
    expect(await backend.api('GET', `/api/projects/${A}`)).toMatchObject({ name: 'First tab again', rev: 2 });
    // An update that names no revision (an older caller) is stored as before.
    expect((await put(undefined, 'Unnamed')).rev).toBe(3);
  });

  it('lets only one of two saves made from the same revision at the same moment land', async () => {
    const { backend } = await seeded();
    // Both saves start before either has finished, so checking the revision and writing the record
    // must act as one step. allSettled keeps the rejected one from ending the test.
    const results = await Promise.allSettled(
      ['One', 'Two'].map((name) => backend.api('PUT', `/api/projects/${A}`, { name, rev: 0 })),
    );
    // Sorted because either save may win; the stored revision of 1 confirms that only one was
    // counted.
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(await backend.api('GET', `/api/projects/${A}`)).toMatchObject({ rev: 1 });
  });

  it('keeps drafts and undo histories apart from the project, its backup and the boot list', async () => {
    const { backend } = await seeded();
    await backend.keepDraft(A, { base: 0, edit: { name: 'Draft' } });
    await backend.keepHistory(A, { back: ['{"a":1}'], forward: [], last: '{}' });
    expect(await backend.readDraft(A)).toEqual({ base: 0, edit: { name: 'Draft' } });
    expect(await backend.readHistory(A)).toEqual({ back: ['{"a":1}'], forward: [], last: '{}' });
    // An id that is not of the project form reads as no draft instead of failing.
    expect(await backend.readDraft('not_an_id')).toBeUndefined();
    const read = await backend.api<ProjectRecord>('GET', `/api/projects/${A}`);
    expect(read.name).toBe(`Project ${A}`);
    expect(JSON.stringify(await backend.api('GET', `/api/projects/${A}/backup`))).not.toMatch(/Draft|"back"/);
    // Drafts and histories sit in the projects store under keys that start with the project id, so
    // the boot list has to pass over them and still count two projects.
    expect((await backend.api<BootRecord>('GET', '/api/boot')).projects).toHaveLength(2);
  });
});

describe('boot', () => {
  it('lists projects newest first with their media state, and empty defaults', async () => {
    const { backend } = await seeded();
    const boot = await backend.api<BootRecord>('GET', '/api/boot');
    expect(boot.projects.map((p) => [p.id, p.name, p.updated, p.missing])).toEqual([
      [B, 'Newer', 9_000, true],
      [A, `Project ${A}`, 5_000, false],
    ]);
    // List entries carry only these five keys; words, captions and style come with the single
    // project request.
    expect(Object.keys(boot.projects[0]!).sort()).toEqual(['id', 'media', 'missing', 'name', 'updated']);
    expect(boot).toMatchObject({ looks: [], settings: {}, hasSinhala: false });
  });

  it('lists system, stored and picked fonts once each, sorted by family', async () => {
    const system = [
      { id: 'Poppins_Black', family: 'Poppins', style: 'Black', weight: 900, file: 'Poppins-Black.ttf' },
      { id: 'Anton_Regular', family: 'Anton', style: 'Regular', weight: 400, file: 'Anton-Regular.ttf' },
      { id: 'Poppins_Medium', family: 'Poppins', style: 'Medium', weight: 500, file: 'Poppins-Medium.ttf' },
    ];
    const picked = [
      { id: 'u_Iskoola', family: 'Iskoola Pota', style: 'Bold', weight: 400, si: 'uni' as const },
      { id: 'u_Mine', family: 'again', style: 'Regular', weight: 400 },
    ];
    // u_Mine is offered both as a picked font and as a stored one, under different family names,
    // to show which one wins.
    const { backend } = testBackend({}, { fonts: { system: () => Promise.resolve(system), picked: () => picked } });
    const stored: StoredFont = { id: 'u_Mine', family: 'mine', style: 'Regular', weight: 400, blob: new Blob(['x']) };
    await backend.ctx.store.put('fonts', 'u_Mine', stored);
    const { fonts } = await backend.api<BootRecord>('GET', '/api/boot');
    // Sorting ignores case: 'mine' falls between 'Iskoola Pota' and 'Poppins', where a plain
    // code-unit sort would put it last. Within Poppins, Black comes before Medium although it is
    // heavier.
    expect(fonts.map((f) => f.id)).toEqual(['Anton_Regular', 'u_Iskoola', 'u_Mine', 'Poppins_Black', 'Poppins_Medium']);
    // The stored entry wins with family 'mine', and its blob is left out of the answer.
    expect(fonts.find((f) => f.id === 'u_Mine')).toEqual({ id: 'u_Mine', family: 'mine', style: 'Regular', weight: 400 });
  });
});

describe('direct operations', () => {
  it('makes one media locator per project and fails when the file is gone', async () => {
    const { backend } = await seeded();
    // Both requests start together, so equal locators mean the second shares the first's work even
    // before that has finished.
    const [a, b] = await Promise.all([backend.mediaUrl(A), backend.mediaUrl(A)]);
    expect(a).toBe(b);
    await expect(backend.mediaUrl(B)).rejects.toThrow('The video for this project is no longer in this browser.');
  });

  it('reads peaks, or an empty list', async () => {
    const { backend } = await seeded();
    expect(await backend.getPeaks(A)).toEqual([0, 255, 12]);
    expect(await backend.getPeaks(B)).toEqual([]);
  });

  it('downloads a file and releases its locator 60 s later', async () => {
    const { backend, platform } = await seeded();
    backend.saveFile('{}', 'x.wordkite.json', 'application/json');
    expect(platform.downloads).toEqual([{ url: 'blob:test/1', name: 'x.wordkite.json' }]);
    // The test platform records timers without running them, so the delay is read from the list
    // and the release is triggered by calling the function by hand.
    expect(platform.timers.map((t) => t.ms)).toEqual([60_000]);
    expect(platform.revoked).toEqual([]);
    platform.timers[0]!.fn();
    expect(platform.revoked).toEqual(['blob:test/1']);
  });
});

describe('storage failures', () => {
  it('fails every call with the refusal sentence when storage is refused', async () => {
    const refused = 'This browser is not allowing storage, so projects cannot be kept. Private windows often block it.';
    // Storage can be refused in two ways, with no IndexedDB at all or with an open that throws,
    // and both must end in the same sentence. The second call shows that the failure repeats and
    // is not reported just once.
    for (const indexedDB of [undefined, { open: () => { throw new DOMException('denied', 'SecurityError'); } }]) {
      const { backend } = testBackend({ indexedDB: indexedDB as unknown as IDBFactory });
      await expect(backend.api('GET', '/api/boot')).rejects.toThrow(refused);
      await expect(backend.api('PUT', '/api/settings', {})).rejects.toThrow(refused);
    }
  });

  it('keeps the whole earlier record when a write is aborted', async () => {
    const { backend } = await seeded();
    // Words are queued first; the captions cannot be cloned, which must undo the words too.
    const edit = { name: 'Half', words: words(1), cues: [{ id: 'c', words: [], bad: () => 1 }] };
    // The function in bad cannot be structured-cloned, so storing the captions throws. The name,
    // words and updated time must then all still be the seeded ones.
    await expect(backend.api('PUT', `/api/projects/${A}`, edit)).rejects.toThrow(/clone/i);
    const kept = await backend.api<ProjectRecord>('GET', `/api/projects/${A}`);
    expect(kept).toMatchObject({ updated: 5_000, name: `Project ${A}`, words: words(3), cues: null });
  });
});

describe('capability record', () => {
  it('has every key, and learns lite and siOk once the graphics are known', async () => {
    const gpu = { requestAdapter: () => Promise.resolve({ features: new Set(['shader-f16']) }) };
    const { backend } = testBackend({ navigator: { userAgent: 'X11; Linux', gpu } });
    const { caps } = backend;
    // siOk is not among the keys yet: it appears only after the graphics have been asked, which is
    // why this check comes before liteKnown is awaited.
    expect(Object.keys(caps).sort()).toEqual(
      ['addFonts', 'backups', 'crashed', 'downloadSize', 'liteKnown', 'localFonts', 'name', 'phone', 'saveFile', 'share', 'sync', 'track', 'useLocalFonts', 'web', 'lite'].sort(),
    );
    expect(caps).toMatchObject({ web: true, name: 'Wordkite', backups: true, phone: false, share: false, lite: false, crashed: null, localFonts: false });
    expect(caps.siOk).toBeUndefined();
    await caps.liteKnown;
    expect(caps).toMatchObject({ lite: false, siOk: true });
    expect(caps.sync.on()).toBe(false);
    expect(await caps.sync.pull()).toBe(false);
    await expect(caps.addFonts([])).rejects.toThrow(NO_ROUTE);
  });

  it('sizes the model the device will fetch once the graphics are known, asking once per language', async () => {
    const asked: [boolean, boolean, boolean, string][] = [];
    const modelBytes = (phone: boolean, g: Graphics, language: string) => (
      asked.push([phone, g.adapter, g.f16, language]), Promise.resolve(language === 'si' ? 490e6 : g.f16 ? 560e6 : 106e6)
    );
    const { backend } = testBackend({ navigator: { userAgent: 'X11; Linux' } }, { modelBytes });
    expect(await backend.caps.downloadSize()).toBe(106e6);
    expect(await backend.caps.downloadSize()).toBe(106e6);
    expect(await backend.caps.downloadSize('si')).toBe(490e6);
    // Three calls leave two entries, because the second English one reuses the first answer. With
    // no gpu on the navigator, both graphics flags are false.
    expect(asked).toEqual([[false, false, false, 'en'], [false, false, false, 'si']]);
    const gpu = { requestAdapter: () => Promise.resolve({ features: new Set(['shader-f16']) }) };
    expect(await testBackend({ navigator: { userAgent: 'Android Mobile', gpu } }, { modelBytes }).backend.caps.downloadSize()).toBe(560e6);
    // The mobile user agent sets the first flag, and the adapter with shader-f16 sets the next
    // two, which leads to the 560e6 above.
    expect(asked.at(-1)).toEqual([true, true, true, 'en']);
    // Unknown without a way to ask, or when asking fails.
    expect(await testBackend().backend.caps.downloadSize()).toBeNull();
    expect(await testBackend({}, { modelBytes: () => Promise.reject(new Error('offline')) }).backend.caps.downloadSize()).toBeNull();
  });
});
