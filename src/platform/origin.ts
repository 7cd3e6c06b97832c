const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

/** Scheme, host and port of an absolute http(s) address, in lower case; null for anything else. */
export function originOf(url: string): string | null {
  const match = /^(https?):\/\/([^/?#]*)/i.exec(url);
  if (!match) return null;
  const scheme = (match[1] ?? '').toLowerCase();
  const authority = (match[2] ?? '').toLowerCase();
  if (authority === '' || authority.includes('@')) return null;
  const port = /:(\d*)$/.exec(authority);
  const host = port ? authority.slice(0, port.index) : authority;
  const number = port?.[1] ? String(Number(port[1])) : DEFAULT_PORTS[scheme];
  return `${scheme}://${host}:${number}`;
}

/** An origin as a page's `location.origin` spells it (no default port); null for no web address. */
export function pageOriginOf(url: string): string | null {
  const origin = originOf(url);
  if (origin === null) return null;
  return origin.replace(/^(https:\/\/.*):443$|^(http:\/\/.*):80$/, '$1$2');
}
