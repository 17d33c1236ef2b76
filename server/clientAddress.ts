import { isIP } from 'node:net';
import type { IncomingHttpHeaders } from 'node:http';

// Whose request this is, for per-client limits. The peer is the client unless
// it is a proxy the operator named: only then is its X-Forwarded-For believed,
// read from the right (the hop the proxy itself appended) past any further
// trusted proxies. Anyone can write that header, so without a named proxy it
// is ignored.

/** An address as the socket or a header gives it: "::ffff:" mapping, brackets and a port taken off; "" when it is none. */
export function normalizeAddress(text: string | undefined): string {
  let value = (text ?? '').trim();
  const bracketed = /^\[([^\]]+)\](?::\d+)?$/.exec(value);
  if (bracketed) value = bracketed[1];
  else if (/^\d{1,3}(?:\.\d{1,3}){3}:\d+$/.test(value)) value = value.slice(0, value.lastIndexOf(':'));
  value = value.replace(/^::ffff:(?=\d{1,3}(?:\.\d{1,3}){3}$)/i, '').toLowerCase();
  return isIP(value) ? value : '';
}

/** The trusted proxies of a setting ("10.0.0.2, ::1"); an entry that is no address is a mistake worth failing on at start. */
export function parseTrustedProxies(entries: readonly string[] | string | undefined): ReadonlySet<string> {
  const list = typeof entries === 'string' ? entries.split(',') : (entries ?? []);
  const trusted = new Set<string>();
  for (const entry of list) {
    if (entry.trim() === '') continue;
    const address = normalizeAddress(entry);
    if (!address) throw new Error(`trusted proxies must be IP addresses, got "${entry.trim()}"`);
    trusted.add(address);
  }
  return trusted;
}

export function clientAddressOf(peer: string | undefined, headers: IncomingHttpHeaders, trusted: ReadonlySet<string>): string {
  let client = normalizeAddress(peer) || (peer ?? '');
  if (!trusted.has(client)) return client;
  const given = headers['x-forwarded-for'];
  const hops = (Array.isArray(given) ? given.join(',') : (given ?? '')).split(',');
  for (let index = hops.length - 1; index >= 0; index -= 1) {
    const hop = normalizeAddress(hops[index]);
    // A hop that is no address ends what can be believed: the last trusted one stands.
    if (!hop) break;
    client = hop;
    if (!trusted.has(hop)) break;
  }
  return client;
}
