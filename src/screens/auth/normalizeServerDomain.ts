// The setup code names the HR server's base address. Whatever it holds is
// normalised the same way, then must still read as an http(s) address with a
// host; anything else is not a server address at all.

const SCHEME = /^(https?):\/\//i;
const OTHER_SCHEME = /^[a-z][a-z0-9+.-]*:\/\//i;
// Optional user info, then a bracketed IPv6 address or a name without blanks
// or delimiters, then an optional port, then nothing or a path, query or fragment.
const SERVER_ADDRESS = /^https?:\/\/(?:[^\s/?#@]*@)?(?:\[[0-9a-f:.]+\]|[^\s/?#@:[\]]+)(?::\d*)?(?:[/?#].*)?$/i;

/**
 * Blanks trimmed, "https://" put in front unless an http or https scheme is
 * there (in any case, written lower-case), one trailing "/" removed. Gives
 * undefined when the result does not name an http(s) server.
 */
export function normalizeServerDomain(scanned: string): string | undefined {
  let text = scanned.trim();
  const scheme = SCHEME.exec(text);
  if (scheme) text = scheme[1].toLowerCase() + text.slice(scheme[1].length);
  else if (OTHER_SCHEME.test(text)) return undefined;
  else text = `https://${text}`;
  if (text.endsWith('/')) text = text.slice(0, -1);
  return SERVER_ADDRESS.test(text) ? text : undefined;
}

/** A plain-http server: requests and the token travel unencrypted. */
export function isUnencrypted(domain: string): boolean {
  return /^http:\/\//i.test(domain);
}
