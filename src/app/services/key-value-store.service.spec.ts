/*
 * Checks the persistent store on platforms that lack IndexedDB, deny local storage, or have a
 * database that stays silent or fails to open. Each test hands a window object to `setUp` and
 * watches the results, the raw local storage entries or the number of `open` calls. None of the
 * fakes ever opens a database, so a value read back has come from local storage. That storage
 * outlives a test and is therefore cleared after each one.
 */
import { TestBed } from '@angular/core/testing';
import { WINDOW } from '../platform/window.token';
import { KeyValueStoreService, STORE_WAIT_MS } from './key-value-store.service';
import { silentConsole, silentConsoleProvider } from '../../testing/platform-fakes';

/**
 * An IndexedDB whose `open` requests never answer, or fail at once; with `listed`, it also lists its
 * databases by those names.
 */
function fakeIndexedDb(answer: 'never' | 'error', listed?: string[]) {
  const open = vi.fn(() => {
    const request = {} as IDBOpenDBRequest;
    if (answer === 'error') {
      // The failure is put off to a timer because the service assigns `onerror` only after `open`
      // has returned; fired inside `open`, it would find no handler and the opening would hang.
      setTimeout(() => {
        Object.defineProperty(request, 'error', { value: new DOMException('broken', 'UnknownError') });
        request.onerror?.(new Event('error'));
      });
    }
    return request;
  });
  // Left out unless names are given: where `databases` is no function, the service takes the
  // database as present and opens it on the first read.
  const databases = listed && (async () => listed.map((name) => ({ name, version: 1 })));
  return { open, ...(databases && { databases }) } as unknown as IDBFactory & { open: typeof open };
}

function setUp(window: Partial<Window>) {
  const output = silentConsole();
  TestBed.configureTestingModule({
    providers: [{ provide: WINDOW, useValue: window }, silentConsoleProvider(output)],
  });
  return { store: TestBed.inject(KeyValueStoreService), output };
}

describe('KeyValueStoreService', () => {
  afterEach(() => {
    localStorage.clear();
    vi.useRealTimers();
  });

  describe('without IndexedDB: local storage as localforage laid it out', () => {
    it.each([
      ['auth-token', 'ab'.repeat(32), '"' + 'ab'.repeat(32) + '"'],
      ['privacy-policy', true, 'true'],
      ['fungalDetails', '[{"name":"x"}]', JSON.stringify('[{"name":"x"}]')],
    ])('reads and writes "%s" under the "_ionicstorage/_ionickv/" prefix as JSON', async (key, value, stored) => {
      // Reading is checked against an entry laid down by hand and writing against the raw text, so
      // a prefix or encoding that is wrong in both directions cannot pass. A string gains JSON
      // quotes, which encodes the `fungalDetails` text a second time.
      localStorage.setItem(`_ionicstorage/_ionickv/${key}`, stored);
      const { store } = setUp({ indexedDB: undefined, localStorage });
      expect(await store.get(key)).toEqual(value);

      localStorage.clear();
      expect(await store.get(key)).toBeNull();
      expect(await store.set(key, value)).toEqual(value);
      expect(localStorage.getItem(`_ionicstorage/_ionickv/${key}`)).toBe(stored);
    });

    it('with local storage denied as well, reads and writes fail, naming the reason', async () => {
      const denied = {
        indexedDB: undefined,
        // The getter throws on access, as a browser does when it blocks storage, so the denial is
        // met before `getItem` is reached.
        get localStorage(): Storage {
          throw new DOMException('denied', 'SecurityError');
        },
      };
      const { store } = setUp(denied);
      await expect(store.get('auth-token')).rejects.toThrow('This device offers no storage');
      await expect(store.set('auth-token', 'x')).rejects.toThrow('"auth-token" could not be stored on this device');
    });
  });

  describe('a database that never opens', () => {
    it('waits once for every read under way, then serves them from local storage', async () => {
      // The faked clock also drives `Date.now()`, so the noted times are exact. With a limit of
      // 10,000 ms the reads start at 0 and 5,000, nothing has answered at 9,999, and both answer
      // at 10,000.
      vi.useFakeTimers();
      localStorage.setItem('_ionicstorage/_ionickv/auth-token', '"kept"');
      const indexedDB = fakeIndexedDb('never');
      const { store } = setUp({ indexedDB, localStorage });

      const answers: [string, unknown, number][] = [];
      const note = (what: string) => (value: unknown) => answers.push([what, value, Date.now()]);
      const started = Date.now();
      void store.get('auth-token').then(note('token'));
      await vi.advanceTimersByTimeAsync(STORE_WAIT_MS / 2);
      // The next guard's read joins the wait under way instead of starting one of its own.
      void store.get('privacy-policy').then(note('consent'));
      await vi.advanceTimersByTimeAsync(STORE_WAIT_MS / 2 - 1);
      expect(answers).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(answers).toEqual([
        ['token', 'kept', started + STORE_WAIT_MS],
        ['consent', null, started + STORE_WAIT_MS],
      ]);

      // While the database stays silent, nothing waits for it again.
      void store.get('auth-token').then(note('again'));
      void store.set('privacy-policy', true).then(note('written'));
      // No time passes here, only the pending promise callbacks run: an expired wait rejects at
      // once, and local storage answers.
      await vi.advanceTimersByTimeAsync(0);
      expect(answers.slice(2)).toEqual([
        ['again', 'kept', started + STORE_WAIT_MS],
        ['written', true, started + STORE_WAIT_MS],
      ]);
      expect(localStorage.getItem('_ionicstorage/_ionickv/privacy-policy')).toBe('true');
      // The opening still pending is shared by later operations, so the silent database gets a
      // single request.
      expect(indexedDB.open).toHaveBeenCalledTimes(1);
    });

    it('one that fails to open: writes go to local storage, and the opening is tried again', async () => {
      const indexedDB = fakeIndexedDb('error');
      const { store, output } = setUp({ indexedDB, localStorage });
      expect(await store.set('auth-token', 'ab')).toBe('ab');
      expect(localStorage.getItem('_ionicstorage/_ionickv/auth-token')).toBe('"ab"');
      expect(await store.get('auth-token')).toBe('ab');
      // A failed opening is forgotten, so the write and the read after it each ask again.
      expect(indexedDB.open).toHaveBeenCalledTimes(2);
      expect(output.error).toHaveBeenCalledWith(
        'IndexedDB refused "auth-token", kept in local storage instead: broken',
      );
    });

    it('on a device without the database, reads do not create it; a write does, and reads then follow it', async () => {
      localStorage.setItem('_ionicstorage/_ionickv/privacy-policy', 'true');
      const indexedDB = fakeIndexedDb('error', ['another-database']);
      const { store } = setUp({ indexedDB, localStorage });
      expect(await store.get('auth-token')).toBeNull();
      // Local storage is still asked: a write that IndexedDB refused earlier may have landed there.
      expect(await store.get('privacy-policy')).toBe(true);
      expect(indexedDB.open).not.toHaveBeenCalled();

      // The write asks for the database whatever the list said, and from then on reads go to it as
      // well, hence the second `open` for the next read.
      expect(await store.set('auth-token', 'ab')).toBe('ab');
      expect(indexedDB.open).toHaveBeenCalledTimes(1);
      expect(await store.get('auth-token')).toBe('ab');
      expect(indexedDB.open).toHaveBeenCalledTimes(2);
    });

    it('a database the list names is opened for the first read', async () => {
      const indexedDB = fakeIndexedDb('error', ['_ionicstorage']);
      const { store } = setUp({ indexedDB, localStorage });
      expect(await store.get('auth-token')).toBeNull();
      expect(indexedDB.open).toHaveBeenCalledTimes(1);
    });

    it("one that fails with local storage denied: the write fails with the database's reason", async () => {
      const indexedDB = fakeIndexedDb('error');
      const { store } = setUp({
        indexedDB,
        get localStorage(): Storage {
          throw new DOMException('denied', 'SecurityError');
        },
      });
      // With no engine left to answer, the first failure noted is thrown, here the database's and
      // not the denial of local storage.
      await expect(store.get('auth-token')).rejects.toThrow('broken');
      await expect(store.set('auth-token', 'x')).rejects.toThrow(
        '"auth-token" could not be stored on this device: broken',
      );
    });
  });
});
