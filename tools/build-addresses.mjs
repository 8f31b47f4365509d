// Checks of the addresses compiled in from angular.json's "define" block, as pure functions over
// texts so that each rule can be shown failing on a small bad example.

// Names that can never be a sponsor's real host (RFC 2606 and RFC 6761).
const RESERVED_HOST = /(^|\.)(example\.(com|org|net)|example|test|invalid|localhost)$/i;

/** The define entries that hold an address, as name → address. */
export function definedAddresses(define) {
  return Object.fromEntries(
    Object.entries(define)
      .map(([name, literal]) => [name, /^'(https?:\/\/[^']*)'$/.exec(literal)?.[1]])
      .filter(([, address]) => address !== undefined),
  );
}

/** Addresses a release must not ship: placeholders under reserved example domains. */
export function placeholderAddresses(define) {
  return Object.entries(definedAddresses(define))
    .filter(([, address]) => RESERVED_HOST.test(new URL(address).hostname))
    .map(([name, address]) => `${name} is a placeholder: ${address}`);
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
