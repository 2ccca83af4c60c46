/**
 * Addresses read as the text they are. The browser's URL parser rewrites hosts (a decimal number becomes a
 * dotted address, "010" is read as octal, percent escapes are decoded), so rules about a host read the
 * authority as written and resolve redirect targets on the text, not through that parser.
 */

export interface RawUri {
  /** As written; compare in lower case. Null for a reference without a scheme. */
  scheme: string | null;
  /** The text between "//" and the path, or null when there is no "//". */
  authority: string | null;
  path: string;
  query: string | null;
  fragment: string | null;
}

export interface RawAuthority {
  userInfo: string | null;
  /** Lower case; an IPv6 literal without its brackets. */
  host: string;
  /** Whether the host was written in brackets. */
  ipLiteral: boolean;
  /** Null when the address names no port. */
  port: number | null;
}

// The generic split of a URI reference into its five parts; it matches any text.
const PARTS = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;
const SCHEME = /^[a-z][a-z0-9+.-]*$/i;
// Characters an authority may hold. Percent escapes are left out of the host on purpose: a parser that
// decodes them would see another host than the rules did.
const USER_INFO = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=:]|%[0-9A-Fa-f]{2})*$/;
const REG_NAME = /^[A-Za-z0-9\-._~!$&'()*+,;=]*$/;
const IPV6_TEXT = /^[0-9A-Fa-f:.]+$/;
const PORT = /^[0-9]*$/;

export function parseRawUri(text: string): RawUri {
  const m = PARTS.exec(text)!;
  let scheme = m[1] ?? null;
  let authority = m[2] ?? null;
  let path = m[3] ?? '';
  // Text before a colon that is no scheme name belongs to a relative path.
  if (scheme !== null && !SCHEME.test(scheme)) {
    scheme = null;
    authority = null;
    path = text.slice(0, text.search(/[?#]|$/));
  }
  return { scheme, authority, path, query: m[4] ?? null, fragment: m[5] ?? null };
}

/** The parts of an authority, or null when it is not well formed. */
export function parseAuthority(authority: string): RawAuthority | null {
  const at = authority.lastIndexOf('@');
  const userInfo = at < 0 ? null : authority.slice(0, at);
  if (userInfo !== null && !USER_INFO.test(userInfo)) return null;
  const hostPort = authority.slice(at + 1);
  let host: string;
  let portText: string | null = null;
  let ipLiteral = false;
  if (hostPort.startsWith('[')) {
    const close = hostPort.indexOf(']');
    if (close < 0) return null;
    host = hostPort.slice(1, close);
    if (!IPV6_TEXT.test(host)) return null;
    ipLiteral = true;
    const rest = hostPort.slice(close + 1);
    if (rest !== '' && !rest.startsWith(':')) return null;
    if (rest) portText = rest.slice(1);
  } else {
    const colon = hostPort.indexOf(':');
    host = colon < 0 ? hostPort : hostPort.slice(0, colon);
    if (colon >= 0) portText = hostPort.slice(colon + 1);
    if (!REG_NAME.test(host)) return null;
  }
  if (portText !== null && !PORT.test(portText)) return null;
  const port = portText ? Number(portText) : null;
  if (port !== null && port > 65535) return null;
  return { userInfo, host: host.toLowerCase(), ipLiteral, port };
}

/**
 * Whether the text holds blanks or control characters anywhere: the browser drops or trims some of them,
 * so it would read another address than the text.
 */
export function hasBlankOrControl(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code <= 0x20 || code === 0x7f) return true;
  }
  return /\s/.test(text);
}

/** Resolves a reference (such as a redirect's location) against an absolute base, on the text alone. */
export function resolveReference(base: string, reference: string): string {
  const b = parseRawUri(base);
  const r = parseRawUri(reference);
  let target: RawUri;
  if (r.scheme !== null) {
    target = { ...r, path: removeDotSegments(r.path) };
  } else if (r.authority !== null) {
    target = { ...r, scheme: b.scheme, path: removeDotSegments(r.path) };
  } else if (r.path === '') {
    target = { ...b, query: r.query ?? b.query, fragment: r.fragment };
  } else {
    const path = r.path.startsWith('/') ? r.path : merge(b, r.path);
    target = { ...b, path: removeDotSegments(path), query: r.query, fragment: r.fragment };
  }
  return formatRawUri(target);
}

export function formatRawUri(uri: RawUri): string {
  return (
    (uri.scheme !== null ? `${uri.scheme}:` : '') +
    (uri.authority !== null ? `//${uri.authority}` : '') +
    uri.path +
    (uri.query !== null ? `?${uri.query}` : '') +
    (uri.fragment !== null ? `#${uri.fragment}` : '')
  );
}

function merge(base: RawUri, path: string): string {
  if (base.authority !== null && base.path === '') return `/${path}`;
  return base.path.slice(0, base.path.lastIndexOf('/') + 1) + path;
}

function removeDotSegments(path: string): string {
  const out: string[] = [];
  let input = path;
  while (input) {
    if (input.startsWith('../')) input = input.slice(3);
    else if (input.startsWith('./')) input = input.slice(2);
    else if (input.startsWith('/./')) input = input.slice(2);
    else if (input === '/.') input = '/';
    else if (input.startsWith('/../')) {
      input = input.slice(3);
      out.pop();
    } else if (input === '/..') {
      input = '/';
      out.pop();
    } else if (input === '.' || input === '..') input = '';
    else {
      const next = input.indexOf('/', input.startsWith('/') ? 1 : 0);
      const segment = next < 0 ? input : input.slice(0, next);
      out.push(segment);
      input = input.slice(segment.length);
    }
  }
  return out.join('');
}
