/**
 * The keys an address is counted under. An IPv4 address is one subscriber (or a NAT of many).
 * An IPv6 subscriber holds at least a /64 and can pick any address in it; a home network or a
 * small office is usually given a /56 or a /48, i.e. 256 or 65,536 /64s. So an IPv6 address
 * counts under its /64, and its /56 and /48 have budgets of their own besides, so that the
 * /64s of one network share a bigger budget instead of each bringing a new one.
 */
import net from 'node:net';

/** The eight 16-bit groups of an IPv6 address (the text must be one). */
function groupsOf(address: string): number[] {
  let text = address.split('%')[0];
  // A trailing dotted IPv4 part ("::ffff:1.2.3.4") is two groups.
  const dotted = /(\d+\.\d+\.\d+\.\d+)$/.exec(text);
  if (dotted) {
    const [a, b, c, d] = dotted[1].split('.').map(Number);
    text = `${text.slice(0, -dotted[1].length)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head, tail = ''] = text.split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === '' ? [] : tail.split(':');
  const parts = text.includes('::')
    ? [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right]
    : left;
  return parts.map((g) => Number.parseInt(g, 16));
}

/**
 * The address in one spelling: an IPv4 address reached over IPv6 ("::ffff:7.7.7.7", also
 * written "::ffff:707:707") is that IPv4 address; IPv6 in lower case, zeros compressed as
 * the URL parser writes them.
 */
export function normalAddress(address: string): string {
  if (!net.isIPv6(address)) return address;
  const g = groupsOf(address);
  if (g.slice(0, 5).every((x) => x === 0) && g[5] === 0xffff) {
    return [g[6] >> 8, g[6] & 0xff, g[7] >> 8, g[7] & 0xff].join('.');
  }
  return new URL(`http://[${g.map((x) => x.toString(16)).join(':')}]/`).hostname.slice(1, -1);
}

const prefixKey = (g: number[], bits: 48 | 56 | 64) => {
  const kept = g
    .slice(0, Math.ceil(bits / 16))
    .map((x, i) => (i * 16 + 16 > bits ? x & 0xff00 : x));
  return `${kept.map((x) => x.toString(16)).join(':')}::/${bits}`;
};

/** The key of the address's own budget: an IPv4 address, or an IPv6 address's /64. */
export function addressKey(address: string): string {
  const plain = normalAddress(address);
  return net.isIPv6(plain) ? prefixKey(groupsOf(plain), 64) : plain;
}

/** The wider networks of an address that have budgets of their own: none for IPv4. */
export type Network = '56' | '48';
export const NETWORKS: readonly Network[] = ['56', '48'];

/** The keys of an IPv6 address's /56 and /48; empty for IPv4. */
export function networkKeys(address: string): { network: Network; key: string }[] {
  const plain = normalAddress(address);
  if (!net.isIPv6(plain)) return [];
  const g = groupsOf(plain);
  return [
    { network: '56', key: prefixKey(g, 56) },
    { network: '48', key: prefixKey(g, 48) },
  ];
}
