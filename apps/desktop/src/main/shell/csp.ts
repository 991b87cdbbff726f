/** The scheme, host and port of an address: what a policy names a server by. */
export function originOf(url: string): string {
  const u = new URL(url);
  return `${u.protocol}//${u.host}`;
}

/**
 * The screens' content-security policy. A development server's origin joins
 * the script and connect sources, the latter also as its WebSocket form, which
 * the server's live reload speaks.
 */
export function contentSecurityPolicy(devUrl?: string | null): string {
  const dev = devUrl ? originOf(devUrl) : null;
  return [
    "default-src 'self'",
    dev ? `script-src 'self' ${dev}` : "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data:",
    "font-src 'self'",
    dev ? `connect-src 'self' ${dev} ${dev.replace(/^http/, "ws")}` : "connect-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join("; ");
}
