// The activity log: the last lines of what the back end did, for diagnosis.
// Callers write outcomes only; never file names, words or pictures.

export const LOG_LINES = 60;

export interface ActivityLog {
  readonly lines: string[];
  add(text: string): void;
}

export function makeLog(now: () => Date = () => new Date()): ActivityLog {
  const lines: string[] = [];
  return {
    lines,
    add(text) {
      const t = now();
      const clock = [t.getHours(), t.getMinutes(), t.getSeconds()].map((n) => String(n).padStart(2, '0')).join(':');
      lines.push(`  ${clock} ${text}`);
      if (lines.length > LOG_LINES) lines.splice(0, lines.length - LOG_LINES);
    },
  };
}

/** The log line of an uncaught error or unhandled failure of the page. */
export function pageErrorLine(failure: unknown): string {
  const message = (failure as { message?: unknown } | null)?.message;
  return `page error: ${typeof message === 'string' && message ? message : String(failure)}`;
}
