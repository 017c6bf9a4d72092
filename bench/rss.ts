// The resident memory of the Chromium renderers a benchmark started, read
// from /proc: a dedicated worker lives in its page's renderer, and its
// WebAssembly heap (where a speech model runs) is invisible to the page's
// own memory measures. Resident memory counts the pages of Chromium's own
// code that the renderer has touched too (a few hundred megabytes, shared with
// every other renderer); the anonymous part is what the renderer made itself.
import { readdirSync, readFileSync } from 'node:fs';

export interface RendererMemory {
  /** Resident bytes. */
  rss: number;
  /** Of those, the anonymous ones: heaps, buffers, compiled code. */
  anon: number;
}

/** The memory of every Chromium renderer descended from this process. */
export function rendererMemory(): RendererMemory {
  const children = new Map<number, number[]>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(ppid, [...(children.get(ppid) ?? []), Number(name)]);
    } catch {
      // The process ended while being read.
    }
  }
  const total: RendererMemory = { rss: 0, anon: 0 };
  const kib = (status: string, field: string) => 1024 * Number(new RegExp(`^${field}:\\s+(\\d+)`, 'm').exec(status)?.[1] ?? 0);
  const walk = (pid: number) => {
    for (const child of children.get(pid) ?? []) {
      try {
        if (readFileSync(`/proc/${child}/cmdline`, 'utf8').includes('--type=renderer')) {
          const status = readFileSync(`/proc/${child}/status`, 'utf8');
          total.rss += kib(status, 'VmRSS');
          total.anon += kib(status, 'RssAnon');
        }
      } catch {
        // The process ended while being read.
      }
      walk(child);
    }
  };
  walk(process.pid);
  return total;
}

export interface RssSampler {
  stop: () => void;
  /** The most resident memory seen, in bytes. */
  peak: () => number;
  /** The most seen between two wall-clock times (ms since the epoch). */
  peakBetween: (from: number, to: number) => number;
  /** The most anonymous memory seen, in bytes. */
  peakAnon: () => number;
}

/** Samples the renderers' memory every 50 ms until stopped. */
export function rssSampler(): RssSampler {
  const seen: [number, RendererMemory][] = [];
  const timer = setInterval(() => seen.push([Date.now(), rendererMemory()]), 50);
  const most = (xs: [number, RendererMemory][], key: keyof RendererMemory) => xs.reduce((m, [, r]) => Math.max(m, r[key]), 0);
  return {
    stop: () => clearInterval(timer),
    peak: () => most(seen, 'rss'),
    peakBetween: (from, to) => most(seen.filter(([at]) => at >= from && at <= to), 'rss'),
    peakAnon: () => most(seen, 'anon'),
  };
}
