/*
 * Exercises loading, searching and looking up the catalogue, and fetching its references, with
 * HTTP answered by hand and the real key-value store behind it. A load starts with `initDatabase`,
 * whose request a test must answer before it awaits the names; only then do searches and lookups
 * have entries to work on. The fetched file is the source and the key-value store merely receives
 * a copy, so several tests break one of the two and check what is left. Local storage is shared
 * between tests and therefore cleared after each.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { FungalDetail, Reference } from './fungal-detail.model';
import { KeyValueStoreService } from './key-value-store.service';
import { StorageProviderService } from './storage-provider.service';
import { silentConsole, silentConsoleProvider } from '../../testing/platform-fakes';

/**
 * A table of one row with one cell; its text tells which entry a lookup returned.
 */
const title = (text: string) => [[text]];

/**
 * Covers the forms `alternateName` may take: a list, null, a text, an empty text and an empty
 * list. One entry has a second reference list, and `candida zeta` starts in lower case to show the
 * sort order.
 */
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

/**
 * Nothing is requested yet, so a test can still spy on the key-value store or send a request ahead
 * before the load begins.
 */
function setUp() {
  const console = silentConsole();
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideHttpClientTesting(), silentConsoleProvider(console)],
  });
  return {
    console,
    store: TestBed.inject(StorageProviderService),
    http: TestBed.inject(HttpTestingController),
    keyValue: TestBed.inject(KeyValueStoreService),
  };
}

async function load(catalogue: unknown = CATALOGUE) {
  const ctx = setUp();
  // Not awaited here: the promise settles only after the request below has been answered, so
  // awaiting it first would hang.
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
    it('keeps the fetched entries and caches the file as compact JSON under "fungalDetails", never reading it back', async () => {
      const ctx = setUp();
      const read = vi.spyOn(ctx.keyValue, 'get');
      const names = ctx.store.initDatabase();
      await flushWhenRequested(ctx.http, 'fungalDetails', CATALOGUE);
      expect(await names).toEqual(CATALOGUE.map((entry) => entry.name));
      expect(ctx.store.fungalDetailsList).toEqual(CATALOGUE);
      expect(ctx.store.catalogueFault()).toBeNull();
      // The names may arrive before the cache has been written, as the load does not wait for that
      // write.
      await vi.waitFor(async () => expect(await ctx.keyValue.get('fungalDetails')).toBe(JSON.stringify(CATALOGUE)));
      expect(read).toHaveBeenCalledTimes(1); // the test's own read only
      ctx.http.verify();
    });

    it('requests the file on every load, never the cache instead', async () => {
      const { store, http } = await load();
      const again = store.initDatabase();
      // The second answer differs from the first, so a list served from the cache would show.
      await flushWhenRequested(http, 'fungalDetails', [CATALOGUE[1]]);
      expect(await again).toEqual(['Candida albicans']);
      http.verify();
    });

    it('answers the first load from a request sent ahead, and a retry from a new one', async () => {
      const { store, http } = setUp();
      store.prefetch();
      store.prefetch();
      // `expectOne` also fails on a second match, so the two `prefetch` calls must have sent a
      // single request. It is answered before the load starts, and the load still gets its result.
      http.expectOne('fungalDetails').flush([CATALOGUE[0]]);
      expect(await store.initDatabase()).toEqual(['Pichia kudriavzevii']);
      // A request sent ahead once a load has begun would answer a later retry with the old file.
      store.prefetch();
      http.expectNone('fungalDetails');
      const again = store.initDatabase();
      await flushWhenRequested(http, 'fungalDetails', [CATALOGUE[1]]);
      expect(await again).toEqual(['Candida albicans']);
      http.verify();
    });

    it('reports a request sent ahead that failed as the first load failing, and the retry fetches anew', async () => {
      const { store, http } = setUp();
      store.prefetch();
      http.expectOne('fungalDetails').flush('', { status: 404, statusText: 'Not Found' });
      // The request failed before the load asked for it; the failure is kept for the first load,
      // which rejects and sets the fault.
      await expect(store.initDatabase()).rejects.toBeTruthy();
      expect(store.catalogueFault()).toEqual({ kind: 'unavailable' });
      const again = store.initDatabase();
      await flushWhenRequested(http, 'fungalDetails', CATALOGUE);
      expect(await again).toHaveLength(CATALOGUE.length);
      expect(store.catalogueFault()).toBeNull();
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
      ['a body that is not a list', (http: HttpTestingController) => http.expectOne('fungalDetails').flush({ a: 1 })],
    ])(
      'fails on %s, reports the catalogue unavailable and keeps the previous list and cache',
      async (_case, answer) => {
        // A good load comes first, so that there is a list and a cached copy for the failure to
        // leave alone.
        const { store, http, keyValue } = await load();
        const failing = store.initDatabase();
        await vi.waitFor(() => answer(http));
        await expect(failing).rejects.toBeTruthy();
        expect(store.catalogueFault()).toEqual({ kind: 'unavailable' });
        expect(store.fungalNamesList).toEqual(CATALOGUE.map((entry) => entry.name));
        expect(await keyValue.get('fungalDetails')).toBe(JSON.stringify(CATALOGUE));
      },
    );

    // Valid as it stands; the cases derived from it spoil one part each, so the logged reason can
    // only come from that part.
    const good = { name: 'Candida auris', alternateName: null, references: [1], values: title('Cau') };

    /** Entries whose third row holds one cell the table screen cannot draw, with the reason logged. */
    function cellCases(entry: typeof good): [string, unknown, string][] {
      // The title is row 0 and the filler row 1, so the cell under test is row 2, cell 1, as the
      // expected reasons say.
      const withCell = (cell: unknown) => ({ ...entry, values: [...entry.values, [null, 'No', 1], ['Agent', cell]] });
      let deep: unknown = 1;
      // Built in a loop: a check that recursed through all 100,000 levels could exhaust the call
      // stack. The expected reasons name just the outermost list found in the place of a cell.
      for (let level = 0; level < 100_000; level++) deep = [deep];
      // U+202E makes the text after it run from right to left, so a cell holding `61` behind it
      // would be displayed as `16`.
      return [
        ['a numeric colour', withCell({ color: 5, value: 1 }), 'row 2, cell 1: its color is the number 5, not a text'],
        ['a null colour', withCell({ color: null, value: 1 }), 'its color is null, not a text'],
        ['an object colour', withCell({ color: {}, value: 1 }), 'its color is an object, not a text'],
        ['an object value', withCell({ value: {} }), 'its color is missing, not a text'],
        ['a coloured cell with an object value', withCell({ color: 'G', value: {} }), 'its value is an object'],
        ['a cell nested 100,000 deep', withCell(deep), 'row 2, cell 1: it is a list, not a number'],
        ['a row nested 100,000 deep', { ...entry, values: [...entry.values, deep] }, 'row 1, cell 0: it is a list'],
        ['a true cell', withCell(true), 'it is the boolean true'],
        ['a count reordered by a direction control', withCell('\u202e61'), 'the direction control U+202E'],
        ['a title with an isolate', { ...entry, values: [['\u202e61.0\u202c']] }, 'row 0, cell 0: its text holds'],
        [
          'a name with a direction mark',
          { ...entry, name: 'Candida\u200f auris' },
          'its name holds the direction control U+200F',
        ],
      ];
    }
    it.each([
      ['no name', { ...good, name: undefined }, 'its name is missing, not a text'],
      ['a numeric name', { ...good, name: 7 }, 'its name is the number 7, not a text'],
      [
        'a number inside alternateName',
        { ...good, alternateName: ['Candida x', 3] },
        'alternateName holds the number 3',
      ],
      ['a numeric alternateName', { ...good, alternateName: 3 }, 'alternateName holds the number 3'],
      ['references that are not a list', { ...good, references: 1 }, 'its references are the number 1, not a list'],
      ['a second list that is not one', { ...good, referencesTwo: '2' }, 'its referencesTwo are the string "2"'],
      ['rows that are not lists', { ...good, values: ['row'] }, 'its values are not a list of rows'],
      ['no rows at all', { ...good, values: undefined }, 'its values are not a list of rows'],
      ['not an entry', 'Candida auris', 'it is the string "Candida auris", not an entry'],
      ...cellCases(good),
      ['null', null, 'it is null, not an entry'],
    ])('leaves out and logs an entry with %s; the rest load and search', async (_case, faulty, reason) => {
      // The faulty entry sits between two good ones: its position counts from 0, hence `entry 1`
      // in the log, and the entry after it must still load.
      const { store, names, console } = await load([CATALOGUE[0], faulty, CATALOGUE[1]]);
      expect(names).toEqual(['Pichia kudriavzevii', 'Candida albicans']);
      expect(store.catalogueFault()).toEqual({ kind: 'incomplete', leftOut: 1 });
      // `Candida auris`, the name several of the faulty entries carry, would match too; its
      // absence shows that a rejected entry is not searchable.
      expect(store.searchFungalNames('candida')).toEqual(['Candida albicans', 'Candida krusei']);
      expect(console.error).toHaveBeenCalledWith(expect.stringContaining(`Catalogue entry 1 is left out: `));
      expect(console.error).toHaveBeenCalledWith(expect.stringContaining(reason));
    });

    it('a complete load after a faulty one clears the fault', async () => {
      const { store, http } = await load([CATALOGUE[0], { name: 1 }]);
      expect(store.catalogueFault()).toEqual({ kind: 'incomplete', leftOut: 1 });
      const again = store.initDatabase();
      await flushWhenRequested(http, 'fungalDetails', CATALOGUE);
      await again;
      // The fault describes the latest load, not all loads so far.
      expect(store.catalogueFault()).toBeNull();
    });

    it.each([
      [
        'the write fails (store full)',
        (kv: KeyValueStoreService) =>
          vi.spyOn(kv, 'set').mockRejectedValue(new DOMException('full', 'QuotaExceededError')),
      ],
      [
        'the write never answers',
        (kv: KeyValueStoreService) => vi.spyOn(kv, 'set').mockReturnValue(new Promise(() => undefined)),
      ],
    ])('loads from the fetched file when %s', async (_case, breakStore) => {
      const { store, http, keyValue } = setUp();
      // Broken before the load, which must neither reject with the write nor wait for it: the
      // second case hands out a promise that never settles.
      breakStore(keyValue);
      const names = store.initDatabase();
      await flushWhenRequested(http, 'fungalDetails', CATALOGUE);
      expect(await names).toEqual(CATALOGUE.map((entry) => entry.name));
      expect(store.getFungiValues('Candida krusei').fungiReferenceList).toEqual([2, 5]);
      expect(store.catalogueFault()).toBeNull();
    });

    // An empty list is a valid file, unlike a body that is no list, so no fault is set.
    it('loads an empty catalogue, after which every search finds nothing', async () => {
      const { store, names } = await load([]);
      expect(names).toEqual([]);
      expect(store.catalogueFault()).toBeNull();
      expect(store.searchFungalNames('a')).toEqual([]);
    });
  });

  describe('searchFungalNames', () => {
    // A search matches part of a name, ignores case and keeps spaces: ` a` finds `Candida
    // albicans` alone, where the second word starts with that letter. Names and alternate names
    // are separate candidates, so `glabra` returns two texts for one entry.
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
      // The name of the first entry and the two equal alternates of the second give `Candida
      // auris` three times; `Candidozyma auris` follows, as `a` sorts before `o`.
      expect(store.searchFungalNames('auris')).toEqual([
        'Candida auris',
        'Candida auris',
        'Candida auris',
        'Candidozyma auris',
      ]);
    });
  });

  describe('getFungiValues', () => {
    // A lookup needs the whole name, unlike a search; without a match the three lists are empty
    // rather than undefined.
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

    // Both entries answer to `Candida auris` without regard to case, the first by its name and the
    // second by its alternate name; the later one wins even though the other matches by its main
    // name.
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
    // Records come back once each and not in the order asked, so 5, 1, 5 gives 1, 5. Ids are
    // compared without conversion: the text `1` does not find record 1, and 9, which has no
    // record, is dropped without an error.
    it.each([
      ['5, 1, 5', [5, 1, 5], [1, 5]],
      ['a number written as text', ['1'] as unknown as number[], []],
      ['a number without a record', [9, 2], [2]],
      ['no numbers', [], []],
    ])('%s', async (_case, ids, expected) => {
      const { store, http } = setUp();
      const records = store.fetchReferencesWithId(ids);
      // No waiting is needed: the request goes out during the call itself, even for an empty list
      // of numbers.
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
