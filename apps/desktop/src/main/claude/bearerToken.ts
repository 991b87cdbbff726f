const BEARER = /^Bearer ([0-9a-f]{64})$/;

/** The 64 lower-case hexadecimal digits of an `Authorization` header that is exactly "Bearer " and them; null for anything else. */
export function bearerToken(header: string | null | undefined): string | null {
  return typeof header === "string" ? (BEARER.exec(header)?.[1] ?? null) : null;
}

/** Whether a text has the form of a run's token. */
export function isRunToken(token: string): boolean {
  return bearerToken(`Bearer ${token}`) === token;
}
