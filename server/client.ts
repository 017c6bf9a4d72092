import type { IncomingMessage } from 'node:http';

/**
 * The client's network address. Behind a proxy every request comes from the
 * proxy, so its forwarded-for header is believed only when the server is told
 * to trust it.
 */
export function clientOf(req: IncomingMessage, trustProxy: boolean): string {
  const forwarded = req.headers['x-forwarded-for'];
  const first = (Array.isArray(forwarded) ? forwarded[0] : forwarded)?.split(',')[0]?.trim();
  return (trustProxy && first) || req.socket.remoteAddress || 'unknown';
}

/** Whether the server was told to trust a proxy's forwarded-for header (TRUST_PROXY=1). */
export const proxyTrusted = (): boolean => process.env.TRUST_PROXY === '1';
