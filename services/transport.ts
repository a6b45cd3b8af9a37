// Credentials and passwords travel over HTTPS only; plain HTTP is allowed for the local service.
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);
const ORIGIN_PATTERN = /^([a-z][a-z0-9+.-]*):\/\/(?:[^@/?#]*@)?(\[[^\]]*\]|[^:/?#]*)/i;

export function isTransportAllowed(url: string): boolean {
  const match = ORIGIN_PATTERN.exec(url);
  if (!match) return false;
  const scheme = match[1].toLowerCase();
  const host = match[2].toLowerCase();
  if (scheme === 'https') return true;
  return scheme === 'http' && LOOPBACK_HOSTS.has(host);
}

/** One id as exactly one path segment, so it can never reach another endpoint. */
export function pathSegment(id: string | number): string {
  const text = String(id);
  // URL parsers resolve "." and ".." (even percent-encoded) as dot segments; keep them literal.
  if (text === '.' || text === '..') return text.replace(/\./g, '%252E');
  return encodeURIComponent(text);
}
