import { TestBed } from '@angular/core/testing';
import { WINDOW } from '../platform/window.token';
import { KeyValueStoreService, STORE_TIMEOUT_MS } from './key-value-store.service';
import { silentConsole, silentConsoleProvider } from '../../testing/platform-fakes';

/** An IndexedDB whose `open` requests never answer, or fail at once. */
function fakeIndexedDb(answer: 'never' | 'error') {
  const open = vi.fn(() => {
    const request = {} as IDBOpenDBRequest;
    if (answer === 'error') {
      setTimeout(() => {
        Object.defineProperty(request, 'error', { value: new DOMException('broken', 'UnknownError') });
        request.onerror?.(new Event('error'));
      });
    }
    return request;
  });
  return { open } as unknown as IDBFactory & { open: typeof open };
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
      localStorage.setItem(`_ionicstorage/_ionickv/${key}`, stored);
      const { store } = setUp({ indexedDB: undefined, localStorage });
      expect(await store.get(key)).toEqual(value);

      localStorage.clear();
      expect(await store.get(key)).toBeNull();
      expect(await store.set(key, value)).toEqual(value);
      expect(localStorage.getItem(`_ionicstorage/_ionickv/${key}`)).toBe(stored);
    });

    it('fails every operation when local storage cannot be reached either', async () => {
      const denied = {
        indexedDB: undefined,
        get localStorage(): Storage {
          throw new DOMException('denied', 'SecurityError');
        },
      };
      const { store } = setUp(denied);
      await expect(store.get('auth-token')).rejects.toThrow('denied');
      await expect(store.set('auth-token', 'x')).rejects.toThrow('denied');
    });
  });

  describe('a database that never opens', () => {
    it('fails the first read after the time-out and later operations at once', async () => {
      vi.useFakeTimers();
      const indexedDB = fakeIndexedDb('never');
      const { store } = setUp({ indexedDB, localStorage });

      const first = store.get('auth-token');
      const settled = vi.fn();
      first.catch((error: unknown) => settled(error));
      await vi.advanceTimersByTimeAsync(STORE_TIMEOUT_MS - 1);
      expect(settled).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      await expect(first).rejects.toThrow(`no answer within ${STORE_TIMEOUT_MS} ms`);

      // No second wait: the guard after the first one answers at once.
      const again = store.get('auth-token');
      const write = store.set('auth-token', 'x');
      await expect(again).rejects.toThrow('no answer');
      await expect(write).rejects.toThrow('no answer');
      await expect(store.ready()).rejects.toThrow('no answer');
      expect(indexedDB.open).toHaveBeenCalledTimes(1);
    });

    it('tries again on the next call after an opening that failed', async () => {
      const indexedDB = fakeIndexedDb('error');
      const { store } = setUp({ indexedDB, localStorage });
      await expect(store.get('auth-token')).rejects.toThrow('broken');
      await expect(store.get('auth-token')).rejects.toThrow('broken');
      expect(indexedDB.open).toHaveBeenCalledTimes(2);
    });
  });
});
