// Whether an address lies on the HR server's own origin, and so may be
// fetched with the bearer token. Parsed here rather than with the platform's
// URL class, whose React Native version matches origins loosely. Anything
// unusual in the authority (user info, a backslash) counts as elsewhere, so
// the doubtful case never carries the token.

const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

function origin(address: string): string | undefined {
  const match = /^(https?):\/\/([^/?#]*)(?:[/?#]|$)/i.exec(address);
  if (!match) return undefined;
  const scheme = match[1].toLowerCase();
  const authority = match[2].toLowerCase();
  const parts = /^([a-z0-9.-]+|\[[0-9a-f:.]+\])(?::(\d{1,5}))?$/.exec(authority);
  if (!parts || parts[1] === '') return undefined;
  const port = parts[2] === undefined ? DEFAULT_PORTS[scheme] : String(Number(parts[2]));
  return `${scheme}://${parts[1]}:${port}`;
}

export function isOnServerOrigin(address: string, serverDomain: string): boolean {
  const target = origin(address);
  return target !== undefined && target === origin(serverDomain);
}
