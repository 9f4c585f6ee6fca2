// The setup code names the HR server's base address. Whatever it holds is
// normalised the same way, then must parse, as a whole, as an http(s) address
// with a host of its own and nothing a base address does not carry.

export const NOT_A_SERVER_MESSAGE = 'This code does not hold a server address.';

const SCHEME = /^(https?):\/\//i;
const OTHER_SCHEME = /^[a-z][a-z0-9+.-]*:\/\//i;

function namesServer(text: string): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  // The authority as written: the parser would read "https:///x" as host "x"
  // and take "host:" as the default port.
  const authority = text.slice(text.indexOf('//') + 2).split(/[/?#]/, 1)[0] ?? '';
  return (
    (url.protocol === 'http:' || url.protocol === 'https:') &&
    url.hostname !== '' &&
    authority !== '' &&
    !authority.endsWith(':') &&
    // Some browsers' parsers let blanks and other characters no host name has through.
    !/[\s<>^|\\%"`{}]/.test(authority) &&
    // A password does not belong in a stored address, nor a query or a fragment in a base address.
    url.username === '' &&
    url.password === '' &&
    !authority.includes('@') &&
    !text.includes('?') &&
    !text.includes('#')
  );
}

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
  return namesServer(text) ? text : undefined;
}

/** A plain-http server: requests and the token travel unencrypted. */
export function isUnencrypted(domain: string): boolean {
  return /^http:\/\//i.test(domain);
}
