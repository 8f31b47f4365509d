// Checks of the addresses compiled in from angular.json's "define" block, as pure functions over
// texts so that each rule can be shown failing on a small bad example.

// Names that can never be a sponsor's real host (RFC 2606 and RFC 6761), and multicast DNS names.
const RESERVED_HOST = /(^|\.)(example\.(com|org|net)|example|test|invalid|localhost|local)$/i;
const IPV4 = /^\d{1,3}(\.\d{1,3}){3}$/;

// Any absolute address inside a define value, whatever quotes (or none) surround it.
const ADDRESS = /[a-z][a-z0-9+.-]*:\/\/[^\s'"`\\]*/gi;

/** Every address in the define block, as [setting name, address] pairs, in the block's order. */
export function definedAddressList(define) {
  return Object.entries(define).flatMap(([name, literal]) =>
    [...String(literal).matchAll(ADDRESS)].map(([address]) => [name, address]),
  );
}

/** The define entries that hold an address, as name → address (the first one of each entry). */
export function definedAddresses(define) {
  return Object.fromEntries(definedAddressList(define).reverse());
}

/** Why `address` cannot ship in a release, or null when it can. */
export function releaseAddressProblem(address) {
  let url;
  try {
    url = new URL(address);
  } catch {
    return 'not a valid address';
  }
  const host = url.hostname;
  if (url.protocol !== 'https:') return `${url.protocol} is not https:`;
  // The URL parser writes every IPv4 form (hex, octal, short) as dotted decimal, IPv6 in brackets.
  if (IPV4.test(host) || host.startsWith('[')) return 'an IP address, not a host name';
  if (host.endsWith('.')) return 'a host name ending in a dot';
  if (RESERVED_HOST.test(host)) return 'a placeholder under a reserved domain';
  if (!host.includes('.')) return 'a single-label host name';
  return null;
}

/**
 * Addresses a release must not ship: placeholders under reserved example domains, plain http:,
 * IP literals, local and single-label names, and names ending in a dot (which can be read as
 * a different host by a resolver's search list or by certificate checks).
 */
export function releaseAddressProblems(define) {
  return definedAddressList(define).flatMap(([name, address]) => {
    const problem = releaseAddressProblem(address);
    return problem === null ? [] : [`${name}: ${address} is ${problem}`];
  });
}

/** The privacy page is downloaded, so its host must be one the page's connect-src allows. */
export function privacyHostProblems(define, indexHtml) {
  const address = definedAddresses(define).HYPHADEX_PRIVACY_POLICY_URL;
  const policy = /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(indexHtml)?.[1] ?? '';
  const connect = /(?:^|;)\s*connect-src([^;]*)/.exec(policy)?.[1].trim().split(/\s+/) ?? [];
  if (address === undefined) {
    return ['HYPHADEX_PRIVACY_POLICY_URL is not an address'];
  }
  const origin = new URL(address).origin;
  return connect.includes(origin) ? [] : [`connect-src does not allow ${origin}`];
}
