import net from 'node:net';
import type { FastifyInstance } from 'fastify';

/** The names Fastify's proxy list accepts for whole ranges, and the ranges they stand for. */
const NAMED_RANGES: Record<string, string[]> = {
  loopback: ['127.0.0.1/8', '::1/128'],
  linklocal: ['169.254.0.0/16', 'fe80::/10'],
  uniquelocal: ['10.0.0.0/8', '172.16.0.0/12', '192.168.0.0/16', 'fc00::/7'],
};

/** Why an entry of a proxy list is not an address, a range or a range's name; null when it is one. */
export function proxyEntryProblem(entry: string): string | null {
  if (entry in NAMED_RANGES) return null;
  const [address, bits, ...extra] = entry.split('/');
  const family = net.isIP(address ?? '');
  if (family === 0 || extra.length > 0) return `"${entry}" no es una dirección IP ni un rango (10.0.0.0/8)`;
  if (bits === undefined) return null;
  const n = Number(bits);
  if (!/^\d+$/.test(bits) || n > (family === 4 ? 32 : 128)) return `"${entry}" tiene una máscara inválida`;
  return null;
}

function family(address: string): 'ipv4' | 'ipv6' {
  return net.isIP(address) === 6 ? 'ipv6' : 'ipv4';
}

/** A socket's remote address as the proxy list and the per-client count see it (IPv4 unmapped). */
function plainAddress(address: string | undefined): string {
  if (!address) return '';
  return address.startsWith('::ffff:') && net.isIPv4(address.slice(7)) ? address.slice(7) : address;
}

/** Answers whether an address is one of the trusted proxies (a list of addresses, ranges and range names). */
export function proxyMatcher(entries: readonly string[]): (address: string) => boolean {
  const list = new net.BlockList();
  for (const entry of entries.flatMap((e) => NAMED_RANGES[e] ?? [e])) {
    const [address, bits] = entry.split('/') as [string, string | undefined];
    if (bits === undefined) list.addAddress(address, family(address));
    else list.addSubnet(address, Number(bits), family(address));
  }
  return (address) => {
    const plain = plainAddress(address);
    return net.isIP(plain) !== 0 && list.check(plain, family(plain));
  };
}

/**
 * At most `perClient` open connections from one client address, on top of the server's cap on
 * all of them: a single client opening sockets by the thousand fills its own share and the
 * others go on being answered. A connection past the share is closed at once. The trusted
 * proxies are not counted: every client behind them arrives from their addresses.
 */
export function capConnectionsPerClient(
  app: FastifyInstance,
  perClient: number,
  isTrustedProxy: (address: string) => boolean,
): void {
  const open = new Map<string, number>();
  app.server.on('connection', (socket: net.Socket) => {
    const address = plainAddress(socket.remoteAddress);
    if (isTrustedProxy(address)) return;
    const count = (open.get(address) ?? 0) + 1;
    if (count > perClient) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
