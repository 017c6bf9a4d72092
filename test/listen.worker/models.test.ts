/*
 * Drives makeModels through a scripted runtime and checks what it posts, opens, disposes and
 * stashes. Each test calls setup, which joins the runtime, a recording stash and a recording post,
 * then reads the arrays those left behind. The first group feeds file progress through load and
 * expects a rising series of fractions. The second follows the order of runtime calls in log,
 * where a loaded kind must be disposed of before the next is opened.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULTS } from '../../app/site/src/config';
import type { KindName } from '../../app/site/src/config';
import { makeModels, reporter } from '../../app/site/src/listen.worker/models';
import type { ListenReply } from '../../app/site/src/hearing';
import { fakeRuntime } from './fake';
import type { Script } from './fake';

/**
 * The fake's own fields are spread into the result, so the runtime a test receives is the very
 * object makeModels holds, and a method replaced on it later belongs to both.
 */
function setup(script: Script = {}) {
  const fake = fakeRuntime(script);
  const posts: ListenReply[] = [];
  const stashed: string[] = [];
  const models = makeModels({
    runtime: fake.runtime,
    settings: { ...DEFAULTS, LITE_FROM: 'here' },
    stash: (kind, id, place, report) => {
      stashed.push(`${kind.name} ${id} ${place}`);
      // Reports before resolving, so a kind that goes through the stash has 0.1 as its first
      // fraction. The main and si tests expect no such value, which also shows that those kinds
      // bypass it.
      report(0.1);
      return Promise.resolve();
    },
    post: (r) => posts.push(r),
  });
  return { ...fake, models, posts, stashed };
}

// Config files first, then the two parts growing; a late small file would pull the fraction back.
const FILES: [string, number, number][] = [
  ['config.json', 2_000, 2_000],
  ['onnx/encoder.onnx', 5_000_000, 10_000_000],
  ['onnx/decoder.onnx', 0, 30_000_000],
  ['onnx/encoder.onnx', 10_000_000, 10_000_000],
  ['no-size.json', 10, 0],
  ['onnx/decoder.onnx', 30_000_000, 30_000_000],
  ['late.json', 0, 1_000],
  // More bytes than stated (a compressed answer) never takes the bar past 1.
  ['late.json', 5_000_000, 1_000],
];

describe('load progress', () => {
  // Traced for lite: config.json alone sums to 2,000 bytes, below the threshold. Once the decoder
  // is listed the total is 40,002,000 with 5,002,000 loaded, the first fraction posted. The file
  // with a total of 0 adds nothing, or 10,002,010 would show up as a further rise. After 1 is
  // reached, late.json could only lower the fraction, so it posts nothing.
  it.each<[KindName, number[]]>([
    // From 20 MB summed for light kinds; the stash's own report comes first.
    ['lite', [0.1, 5_002_000 / 40_002_000, 10_002_000 / 40_002_000, 1]],
    // From 100 MB for the others: 40 MB of files never moves the bar.
    ['main', []],
  ])('%s posts only rising fractions past its size threshold', async (kind, want) => {
    const { models, posts } = setup({ files: () => FILES });
    await models.load(kind);
    // A reply without pct becomes NaN and fails the comparison instead of being skipped.
    expect(posts.map((p) => ('pct' in p ? p.pct : NaN))).toEqual(want);
    for (const p of posts) expect(p).toMatchObject({ stage: 'Getting the speech model, once' });
  });

  it('the Sinhala kind reports with its own text', async () => {
    // A total of 120 MB passes the 100 MB threshold at once, so the first report already posts 60
    // / 120 = 0.5.
    const big: [string, number, number][] = [['onnx/decoder.onnx', 60_000_000, 120_000_000]];
    const { models, posts } = setup({ files: () => big });
    await models.load('si');
    expect(posts).toEqual([{ stage: 'Getting the Sinhala model, once', pct: 0.5 }]);
  });

  it('reporter drops fractions at or below the best so far', () => {
    const posts: ListenReply[] = [];
    const report = reporter('x', (r) => posts.push(r));
    // forEach also passes the index and the array, so a second parameter added to the report
    // function would receive the index here.
    [0.1, 0.1, 0.05, 0.3, 0.2].forEach(report);
    expect(posts).toEqual([{ stage: 'x', pct: 0.1 }, { stage: 'x', pct: 0.3 }]);
  });
});

describe('one model at a time', () => {
  it('frees the loaded kind before opening another, and points at the kind\'s location', async () => {
    const { models, log, most } = setup();
    await models.load('lite');
    // The repeated load must leave no trace in the log: lite is opened once and is not disposed of
    // in between.
    await models.load('lite');
    await models.load('main');
    expect(log).toEqual(['point here', 'open lite', 'dispose lite', 'point hub', 'open main']);
    expect(models.held()).toEqual(['main']);
    expect(most()).toBe(1);
  });

  it('two loads of one kind share the opening', async () => {
    const { models, log } = setup();
    // Both calls start before either settles, so the second has to find the pending load and not
    // just a finished one.
    const [a, b] = await Promise.all([models.load('main'), models.load('main')]);
    expect(a).toBe(b);
    expect(log.filter((l) => l.startsWith('open'))).toEqual(['open main']);
  });

  it('streams files first for light kinds only', async () => {
    const { models, stashed } = setup();
    await models.load('liteGpu');
    await models.load('plain');
    await models.load('lite');
    expect(stashed).toEqual([`liteGpu ${DEFAULTS.LITE} here`, `lite ${DEFAULTS.LITE} here`]);
  });

  it('forgets a failed load so the next request tries again', async () => {
    const script: Script = { openFails: { main: 'no network' } };
    const { models, log } = setup(script);
    await expect(models.load('main')).rejects.toThrow('no network');
    expect(models.held()).toEqual([]);
    // The fake still holds this same script object, so removing the entry lets the next opening
    // succeed.
    delete script.openFails!.main;
    await expect(models.load('main')).resolves.toMatchObject({ kind: 'main' });
    expect(log.filter((l) => l.startsWith('open'))).toEqual(['open main', 'open main']);
  });

  it('freeing ignores a failed load and a failing dispose', async () => {
    const { models, runtime } = setup({ openFails: { plain: 'broken' } });
    await expect(models.load('plain')).rejects.toThrow();
    await expect(models.free('plain')).resolves.toBeUndefined();
    await models.load('lite');
    // Replaced after the load, so the rejection arises while freeing. The kind must leave held()
    // even though its dispose failed.
    runtime.dispose = () => Promise.reject(new Error('already gone'));
    await expect(models.free('lite')).resolves.toBeUndefined();
    expect(models.held()).toEqual([]);
  });
});
