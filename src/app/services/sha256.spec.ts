import { sha256Hex } from './sha256';

// Published FIPS 180-4 examples, plus a text whose UTF-8 form has two-, three- and four-byte characters.
const VECTORS: [string, string][] = [
  ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
  ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  [
    'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
    '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
  ],
  ['Grüße, 世界 🍄', 'fd2eb3a1df888ee419e61925579d28893bd9eeaf880d55f55f9364a6a9071730'],
];

describe('sha256Hex', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  describe('through Web Crypto', () => {
    it.each(VECTORS)('digests %j', async (text, digest) => {
      // The spy lets the real digest through and shows that this path was taken, not the fallback.
      const subtleDigest = vi.spyOn(globalThis.crypto.subtle, 'digest');
      expect(await sha256Hex(text)).toBe(digest);
      expect(subtleDigest).toHaveBeenCalledWith('SHA-256', expect.anything());
    });
  });

  describe('without Web Crypto (insecure origin)', () => {
    it.each(VECTORS)('digests %j', async (text, digest) => {
      // Without `subtle` on the object, the fallback is loaded.
      vi.stubGlobal('crypto', {});
      expect(await sha256Hex(text)).toBe(digest);
    });
  });
});
