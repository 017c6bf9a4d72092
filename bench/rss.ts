// The resident memory of the Chromium renderers a benchmark started, read
// from /proc: a dedicated worker lives in its page's renderer, and its
// WebAssembly heap (where a speech model runs) is invisible to the page's
// own memory measures.
import { readdirSync, readFileSync } from 'node:fs';

/** Resident bytes of every Chromium renderer descended from this process. */
export function rendererRss(): number {
  const children = new Map<number, number[]>();
  const info = new Map<number, { rss: number; renderer: boolean }>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      const pid = Number(name);
      const ppid = Number(fields[1]);
      children.set(ppid, [...(children.get(ppid) ?? []), pid]);
      const renderer = readFileSync(`/proc/${name}/cmdline`, 'utf8').includes('--type=renderer');
      info.set(pid, { rss: Number(fields[21]) * 4096, renderer });
    } catch {
      // The process ended while being read.
    }
  }
  let total = 0;
  const walk = (pid: number) => {
    for (const child of children.get(pid) ?? []) {
      if (info.get(child)?.renderer) total += info.get(child)!.rss;
      walk(child);
    }
  };
  walk(process.pid);
  return total;
}

export interface RssSampler {
  stop: () => void;
  /** The most seen, in bytes. */
  peak: () => number;
  /** The most seen between two wall-clock times (ms since the epoch). */
  peakBetween: (from: number, to: number) => number;
}

/** Samples the renderers' memory every 50 ms until stopped. */
export function rssSampler(): RssSampler {
  const seen: [number, number][] = [];
  const timer = setInterval(() => seen.push([Date.now(), rendererRss()]), 50);
  const most = (xs: [number, number][]) => xs.reduce((m, [, rss]) => Math.max(m, rss), 0);
  return {
    stop: () => clearInterval(timer),
    peak: () => most(seen),
    peakBetween: (from, to) => most(seen.filter(([at]) => at >= from && at <= to)),
  };
}
