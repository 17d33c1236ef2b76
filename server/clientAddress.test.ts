// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { clientAddressOf, normalizeAddress, parseTrustedProxies } from './clientAddress';

/**
 * Stands as the socket's peer and as a trusted entry in most rows, so what decides those rows is
 * the header and the rest of the list.
 */
const PROXY = '10.0.0.2';

describe("the client's address", () => {
  it.each<[string, string, string | string[] | undefined, readonly string[], string]>([
    ['no proxy is trusted: the header is ignored', '203.0.113.9', '198.51.100.1', [], '203.0.113.9'],
    ['a peer that is not the trusted proxy: the header is ignored', '203.0.113.9', '198.51.100.1', [PROXY], '203.0.113.9'],
    ['the trusted proxy: the hop it appended', PROXY, '198.51.100.1', [PROXY], '198.51.100.1'],
    ['what the client wrote in front is not believed', PROXY, '1.1.1.1, 198.51.100.1', [PROXY], '198.51.100.1'],
    ['a chain of trusted proxies is walked past', PROXY, '198.51.100.1, 10.0.0.3', [PROXY, '10.0.0.3'], '198.51.100.1'],
    ['repeated headers are one list', PROXY, ['1.1.1.1', '198.51.100.1'], [PROXY], '198.51.100.1'],
    ['a mapped IPv4 peer matches its plain form', `::ffff:${PROXY}`, '198.51.100.1', [PROXY], '198.51.100.1'],
    ['hops with ports and brackets', PROXY, '[2001:db8::1]:443', [PROXY], '2001:db8::1'],
    ['no header: the proxy itself', PROXY, undefined, [PROXY], PROXY],
    ['a hop that is no address ends the walk', PROXY, '198.51.100.1, evil', [PROXY], PROXY],
  ])('%s', (_name, peer, header, trusted, expected) => {
    // A request without the header lacks the key altogether, so the undefined row builds an empty
    // object.
    const headers = header === undefined ? {} : { 'x-forwarded-for': header };
    // The list goes through parseTrustedProxies as a setting would, so trusted entries and hops
    // are compared in the same normalized form.
    expect(clientAddressOf(peer, headers, parseTrustedProxies(trusted))).toBe(expected);
  });

  it('reads the setting as a comma list and refuses an entry that is no address', () => {
    // The text splits into four pieces. The first two are trimmed into addresses and the two blank
    // ones after them are skipped, not refused.
    expect([...parseTrustedProxies(' 10.0.0.2, ::1,,')]).toEqual(['10.0.0.2', '::1']);
    // A range is not an address for isIP, so it fails loudly here and does not become an entry
    // that could never match.
    expect(() => parseTrustedProxies('10.0.0.0/8')).toThrow('trusted proxies must be IP addresses, got "10.0.0.0/8"');
    expect(normalizeAddress('192.168.1.4:8080')).toBe('192.168.1.4');
    expect(normalizeAddress('localhost')).toBe('');
  });
});
