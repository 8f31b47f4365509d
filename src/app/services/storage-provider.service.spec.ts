import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { FungalDetail, Reference } from './fungal-detail.model';
import { KeyValueStoreService } from './key-value-store.service';
import { StorageProviderService } from './storage-provider.service';
import { silentConsoleProvider } from '../../testing/platform-fakes';

const title = (text: string) => [[text]];

const CATALOGUE: FungalDetail[] = [
  {
    name: 'Pichia kudriavzevii',
    alternateName: ['Candida krusei', 'Issatchenkia orientalis'],
    references: [2, 5],
    values: title('Pk'),
  },
  { name: 'Candida albicans', alternateName: null, references: [1], values: title('Ca') },
  {
    name: 'Nakaseomyces glabratus',
    alternateName: 'Candida glabrata',
    references: [3],
    values: title('Ng'),
    referencesTwo: [4],
  },
  { name: 'candida zeta', alternateName: '', references: [1], values: title('cz') },
  { name: 'Aspergillus species', alternateName: [], references: [1], values: title('As') },
];

const REFERENCES: Reference[] = [1, 2, 3, 4, 5].map((id) => ({ id, heading: `${id}. Author.`, content: `Work ${id}` }));

function setUp() {
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideHttpClientTesting(), silentConsoleProvider()],
  });
  return {
    store: TestBed.inject(StorageProviderService),
    http: TestBed.inject(HttpTestingController),
    keyValue: TestBed.inject(KeyValueStoreService),
  };
}

async function load(catalogue: unknown = CATALOGUE) {
  const ctx = setUp();
  const names = ctx.store.initDatabase();
  await flushWhenRequested(ctx.http, 'fungalDetails', catalogue);
  return { ...ctx, names: await names };
}

/** Answers the request once the store has sent it (sending waits for earlier awaits). */
async function flushWhenRequested(http: HttpTestingController, url: string, body: unknown) {
  await vi.waitFor(() => http.expectOne(url).flush(body as object));
}

describe('StorageProviderService', () => {
  afterEach(() => localStorage.clear());

  describe('load', () => {
    it('caches the catalogue as compact JSON under "fungalDetails" and keeps the read-back copy', async () => {
      const { store, names, keyValue, http } = await load();
      expect(names).toEqual(CATALOGUE.map((entry) => entry.name));
      expect(await keyValue.get('fungalDetails')).toBe(JSON.stringify(CATALOGUE));
      expect(store.fungalDetailsList).toEqual(CATALOGUE);
      expect(store.fungalDetailsList).not.toBe(CATALOGUE);
      http.verify();
    });

    it('requests the file on every load, never the cache instead', async () => {
      const { store, http } = await load();
      const again = store.initDatabase();
      await flushWhenRequested(http, 'fungalDetails', [CATALOGUE[1]]);
      expect(await again).toEqual(['Candida albicans']);
      http.verify();
    });

    it.each([
      [
        'a missing file',
        (http: HttpTestingController) =>
          http.expectOne('fungalDetails').flush('', { status: 404, statusText: 'Not Found' }),
      ],
      [
        'a body that is not JSON',
        (http: HttpTestingController) => http.expectOne('fungalDetails').error(new ProgressEvent('parse')),
      ],
    ])('fails on %s and keeps the previous list and cache', async (_case, answer) => {
      const { store, http, keyValue } = await load();
      const failing = store.initDatabase();
      await vi.waitFor(() => answer(http));
      await expect(failing).rejects.toBeTruthy();
      expect(store.fungalNamesList).toEqual(CATALOGUE.map((entry) => entry.name));
      expect(await keyValue.get('fungalDetails')).toBe(JSON.stringify(CATALOGUE));
    });

    it.each([
      [
        'the write fails (store full)',
        (kv: KeyValueStoreService) =>
          vi.spyOn(kv, 'set').mockRejectedValue(new DOMException('full', 'QuotaExceededError')),
      ],
      [
        'the store cannot be created',
        (kv: KeyValueStoreService) => vi.spyOn(kv, 'ready').mockRejectedValue(new Error('no IndexedDB')),
      ],
      [
        'the read-back is not the catalogue text',
        (kv: KeyValueStoreService) => vi.spyOn(kv, 'get').mockResolvedValue('{"x":1}'),
      ],
    ])('falls back to the fetched file when %s', async (_case, breakStore) => {
      const { store, http, keyValue } = setUp();
      breakStore(keyValue);
      const names = store.initDatabase();
      await flushWhenRequested(http, 'fungalDetails', CATALOGUE);
      expect(await names).toEqual(CATALOGUE.map((entry) => entry.name));
      expect(store.getFungiValues('Candida krusei').fungiReferenceList).toEqual([2, 5]);
    });

    it('loads an empty catalogue, after which every search finds nothing', async () => {
      const { store, names } = await load([]);
      expect(names).toEqual([]);
      expect(store.searchFungalNames('a')).toEqual([]);
    });
  });

  describe('searchFungalNames', () => {
    it.each([
      ['KRUSEI', ['Candida krusei']],
      ['krusei', ['Candida krusei']],
      // Upper-case letters sort before lower-case ones; nothing locale-aware.
      ['candida', ['Candida albicans', 'Candida glabrata', 'Candida krusei', 'candida zeta']],
      [' a', ['Candida albicans']],
      [
        'A ',
        [
          'Candida albicans',
          'Candida glabrata',
          'Candida krusei',
          'Issatchenkia orientalis',
          'Pichia kudriavzevii',
          'candida zeta',
        ],
      ],
      [' candida', []],
      ['glabra', ['Candida glabrata', 'Nakaseomyces glabratus']],
      ['species', ['Aspergillus species']],
      ['zzz', []],
    ])('%j finds %j', async (text, found) => {
      const { store } = await load();
      expect(store.searchFungalNames(text)).toEqual(found);
    });

    it('lists a text twice when it occurs twice among the candidates', async () => {
      const twice: FungalDetail[] = [
        { name: 'Candida auris', alternateName: null, references: [1], values: [] },
        { name: 'Candidozyma auris', alternateName: ['Candida auris', 'Candida auris'], references: [1], values: [] },
      ];
      const { store } = await load(twice);
      expect(store.searchFungalNames('auris')).toEqual([
        'Candida auris',
        'Candida auris',
        'Candida auris',
        'Candidozyma auris',
      ]);
    });
  });

  describe('getFungiValues', () => {
    it.each([
      ['the name in another case', 'CANDIDA ALBICANS', 'Ca', [1], []],
      ['an alternate name from a list, any case', 'candida KRUSEI', 'Pk', [2, 5], []],
      ['an alternate name given as text', 'Candida Glabrata', 'Ng', [3], [4]],
      ['half a name', 'Candida', undefined, [], []],
      ['an empty alternate name', '', undefined, [], []],
    ])('%s', async (_case, name, rowText, references, second) => {
      const { store } = await load();
      const found = store.getFungiValues(name);
      expect(found.fungiDetailValues).toEqual(rowText ? title(rowText) : []);
      expect(found.fungiReferenceList).toEqual(references);
      expect(found.fungiRefenceListTwo).toEqual(second);
    });

    it('takes the later entry when two share a name', async () => {
      const shared: FungalDetail[] = [
        { name: 'Candida auris', alternateName: null, references: [1], values: title('first') },
        { name: 'Candidozyma auris', alternateName: 'candida AURIS', references: [2], values: title('second') },
      ];
      const { store } = await load(shared);
      expect(store.getFungiValues('Candida auris').fungiDetailValues).toEqual(title('second'));
    });
  });

  describe('references', () => {
    it.each([
      ['5, 1, 5', [5, 1, 5], [1, 5]],
      ['a number written as text', ['1'] as unknown as number[], []],
      ['a number without a record', [9, 2], [2]],
      ['no numbers', [], []],
    ])('%s', async (_case, ids, expected) => {
      const { store, http } = setUp();
      const records = store.fetchReferencesWithId(ids);
      http.expectOne('references').flush(REFERENCES);
      expect((await records).map((record) => record.id)).toEqual(expected);
      http.verify();
    });

    it('reads the reference file anew on every call', async () => {
      const { store, http } = setUp();
      const first = store.fetchReferences();
      http.expectOne('references').flush(REFERENCES);
      expect(await first).toEqual(REFERENCES);
      const second = store.fetchReferences();
      http.expectOne('references').flush(REFERENCES.slice(0, 1));
      expect(await second).toEqual(REFERENCES.slice(0, 1));
    });
  });
});
