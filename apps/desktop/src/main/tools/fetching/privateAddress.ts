// Which numeric addresses are not on the public internet. The look-up refuses
// a host when any one of its addresses is one of these. Addresses are judged
// by their parsed number, never their spelling: an IPv6 address that carries
// an IPv4 address (mapped, compatible, translated, 6to4, NAT64) is judged by
// the IPv4 address inside, and everything else by the special-purpose ranges
// of both families' registries, as ipaddr.js keeps them.
import ipaddr from "ipaddr.js";

/** The IPv4 address an IPv6 address carries to an IPv4 host, or null. */
function carried(address: ipaddr.IPv6): ipaddr.IPv4 | null {
  const p = address.parts;
  const v4 = (high: number, low: number) => new ipaddr.IPv4([high >> 8, high & 0xff, low >> 8, low & 0xff]);
  const zeros = (from: number, to: number) => p.slice(from, to).every((part) => part === 0);
  // ::a.b.c.d (compatible, "::" and "::1" among them), ::ffff:a.b.c.d (mapped)
  // and ::ffff:0:a.b.c.d (translated).
  if (zeros(0, 5) && (p[5] === 0 || p[5] === 0xffff)) return v4(p[6]!, p[7]!);
  if (zeros(0, 4) && p[4] === 0xffff && p[5] === 0) return v4(p[6]!, p[7]!);
  // The well-known NAT64 prefix, 64:ff9b::/96.
  if (p[0] === 0x64 && p[1] === 0xff9b && zeros(2, 6)) return v4(p[6]!, p[7]!);
  // 6to4: 2002:aabb:ccdd::/48 reaches a.b.c.d.
  if (p[0] === 0x2002) return v4(p[1]!, p[2]!);
  return null;
}

/** Whether a numeric address, as the resolver writes it, is not on the public internet. */
export function isPrivateAddress(address: string): boolean {
  let parsed: ipaddr.IPv4 | ipaddr.IPv6;
  try {
    parsed = ipaddr.parse(address);
  } catch {
    // Not an address at all: nothing to connect to that was checked.
    return true;
  }
  const judged = parsed.kind() === "ipv6" ? (carried(parsed as ipaddr.IPv6) ?? parsed) : parsed;
  return judged.range() !== "unicast";
}
