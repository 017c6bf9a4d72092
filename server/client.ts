import type { IncomingMessage } from 'node:http';
import { isIPv4, isIPv6 } from 'node:net';

/**
 * The client's network address, for rate limits. Behind `hops` proxies that
 * each append the address they were reached from to X-Forwarded-For, the
 * client is the entry `hops` places from the right of the header followed by
 * the socket's own address. Everything left of it was written by the client
 * and proves nothing. With no proxy trusted the socket's address is the answer.
 */
export function clientOf(req: IncomingMessage, hops: number): string {
  const socket = req.socket.remoteAddress ?? '';
  if (hops <= 0) return limitKey(socket);
  // Node joins repeated X-Forwarded-For headers with ", " in arrival order.
  const header = req.headers['x-forwarded-for'];
  const listed = (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',').map((s) => s.trim()).filter(Boolean);
  const chain = [...listed, socket];
  return limitKey(chain[Math.max(0, chain.length - 1 - hops)] ?? socket);
}

/**
 * How an address is counted: IPv4 as it is, IPv6 by its /64 network, since
 * one subscriber is handed a whole /64 and could otherwise rotate through it.
 */
export function limitKey(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1]!;
  if (isIPv4(address)) return address;
  const bare = address.replace(/%.*$/, ''); // zone index
  if (isIPv6(bare)) return `${expandIPv6(bare).slice(0, 4).join(':')}::/64`;
  return address === '' ? 'unknown' : address.slice(0, 64);
}

/** The eight groups of an IPv6 address, without leading zeros. */
function expandIPv6(address: string): string[] {
  let text = address.toLowerCase();
  const v4 = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (v4) {
    const [a, b, c, d] = v4.slice(1).map(Number) as [number, number, number, number];
    text = text.slice(0, v4.index) + `${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head = '', tail] = text.split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = tail === undefined ? left : [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right];
  return groups.map((g) => parseInt(g, 16).toString(16));
}

/**
 * How many proxies in front of the server append to X-Forwarded-For
 * (TRUST_PROXY, a whole number; 0 or unset means none).
 */
export function proxyHops(value = process.env.TRUST_PROXY): number {
  return value !== undefined && /^\d{1,2}$/.test(value.trim()) ? Number(value.trim()) : 0;
}
