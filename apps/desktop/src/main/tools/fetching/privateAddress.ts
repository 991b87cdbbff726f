// Which numeric addresses are not on the public internet. The look-up refuses
// a host when any one of its addresses is one of these.

const IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;
const MAPPED = /^::ffff:(\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3})$/i;

function privateV4(a: number, b: number): boolean {
  return (
    a === 0 ||
    a === 10 ||
    a === 127 ||
    (a === 100 && b >= 64 && b <= 127) ||
    (a === 169 && b === 254) ||
    (a === 172 && b >= 16 && b <= 31) ||
    (a === 192 && b === 168) ||
    (a === 198 && (b === 18 || b === 19)) ||
    a >= 224
  );
}

const PRIVATE_V6_PREFIXES = ["fc", "fd", "fe8", "fe9", "fea", "feb", "ff", "64:ff9b:"];

/** Whether a numeric address, as the resolver writes it, is not on the public internet. */
export function isPrivateAddress(address: string): boolean {
  const mapped = MAPPED.exec(address);
  const text = mapped ? (mapped[1] ?? "") : address;
  const v4 = IPV4.exec(text);
  if (v4) {
    return privateV4(Number(v4[1]), Number(v4[2]));
  }
  const lower = text.toLowerCase();
  return lower === "::" || lower === "::1" || PRIVATE_V6_PREFIXES.some((p) => lower.startsWith(p));
}
