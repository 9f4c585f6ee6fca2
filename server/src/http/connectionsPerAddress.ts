import { BlockList, isIPv6 } from 'node:net';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

// The server holds a fixed number of connections; without a share per client,
// one address that opens them all and never finishes a request shuts
// everyone else out until it stops. Connections over an address's share are
// answered 503 and closed at once, before their request is read.

const REFUSAL_TEXT = 'Too many connections from your address. Please try again shortly.';
const REFUSAL_BODY = JSON.stringify({ message: REFUSAL_TEXT, error: REFUSAL_TEXT });
const REFUSAL = [
  'HTTP/1.1 503 Service Unavailable',
  'Connection: close',
  'Retry-After: 5',
  'Content-Type: application/json; charset=utf-8',
  `Content-Length: ${Buffer.byteLength(REFUSAL_BODY)}`,
  '',
  REFUSAL_BODY,
].join('\r\n');

// proxy-addr's names for the usual networks, as TALVO_TRUST_PROXY takes them.
const NAMED_NETWORKS: Record<string, string[]> = {
  loopback: ['127.0.0.1/8', '::1/128'],
  linklocal: ['169.254.0.0/16', 'fe80::/10'],
  uniquelocal: ['10.0.0.0/8', '172.16.0.0/12', '192.168.0.0/16', 'fc00::/7'],
};

/** An IPv4 peer of a dual-stack socket is written `::ffff:a.b.c.d`; the plain form is the one compared. */
const plainAddress = (address: string) => address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '');

/**
 * The client a connection counts for: its IPv4 address, or the /64 network of
 * its IPv6 address, since one subscriber is given a whole /64 and can take a
 * new address from it for every connection.
 */
export function clientOf(address: string): string {
  const plain = plainAddress(address).replace(/%.*$/, '');
  if (!isIPv6(plain)) return plain;
  const [head, tail = ''] = plain.toLowerCase().split('::');
  const front = head === '' ? [] : head.split(':');
  const back = plain.includes('::') ? (tail === '' ? [] : tail.split(':')) : [];
  const groups = [...front, ...Array<string>(8 - front.length - back.length).fill('0'), ...back];
  return `${groups.slice(0, 4).map((group) => group.replace(/^0+(?=.)/, '')).join(':')}::/64`;
}

function addEntry(list: BlockList, entry: string): void {
  const [address, prefix] = entry.split('/');
  const type = isIPv6(address) ? 'ipv6' : 'ipv4';
  if (prefix === undefined) list.addAddress(address, type);
  else list.addSubnet(address, Number(prefix), type);
}

/**
 * Whether a peer is one of the trusted proxies. A proxy's connections carry
 * every client behind it, so they get no per-address share: the proxy is
 * where its clients' connections are limited. A hop count trusts every peer,
 * as Fastify does; a list trusts the named addresses and networks.
 */
export function trustedProxyPeer(trust: string[] | number | undefined): (address: string) => boolean {
  if (trust === undefined) return () => false;
  if (typeof trust === 'number') return () => trust > 0;
  const list = new BlockList();
  for (const entry of trust) for (const network of NAMED_NETWORKS[entry] ?? [entry]) addEntry(list, network);
  return (address) => {
    const plain = plainAddress(address);
    return list.check(plain, isIPv6(plain) ? 'ipv6' : 'ipv4');
  };
}

/** Keeps each client (an IPv4 address, an IPv6 /64) to `perAddress` open connections (0 is no limit). */
export function limitConnectionsPerAddress(server: Server, perAddress: number, isTrustedProxy: (address: string) => boolean): void {
  if (perAddress === 0) return;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const peer = socket.remoteAddress;
    if (peer === undefined) return;
    if (isTrustedProxy(peer)) return;
    const address = clientOf(peer);
    const count = open.get(address) ?? 0;
    if (count >= perAddress) {
      socket.write(REFUSAL, () => socket.destroy());
      // A peer that reads nothing must not keep even this socket.
      socket.setTimeout(1_000, () => socket.destroy());
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
