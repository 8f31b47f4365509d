import { Injectable, inject } from '@angular/core';
import { UseStore, del, get, set } from 'idb-keyval';
import { WINDOW } from '../platform/window.token';
import { Logger } from '../../toolkit/logger';
import { errorMessage } from '../shared/error-message';

// Where @ionic/storage kept everything with its default settings, so that a device admitted by an
// earlier build stays admitted: one IndexedDB database and object store, values stored as they are;
// without IndexedDB, local storage under localforage's key prefix, values as JSON.
const DATABASE = '_ionicstorage';
const OBJECT_STORE = '_ionickv';
const LOCAL_PREFIX = `${DATABASE}/${OBJECT_STORE}/`;

/**
 * How long the store may stay silent before its operations count as failed. A phone under storage
 * pressure opens IndexedDB seconds late (3.5 s was seen on a device that was then locked out by a
 * 3 s limit), while a start that waits this long for a store that never answers still ends on a
 * usable screen well inside the time a user keeps looking at a start screen. Operations under way at
 * the same time share this one wait (see `SharedWait`).
 */
export const STORE_WAIT_MS = 10_000;

interface Engine {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * The persistent key-value store: IndexedDB in the browser and the web view, local storage beside
 * it. Local storage serves where IndexedDB is missing, and also where it fails or stays silent: a
 * write it refuses (a full device, an aborted transaction, a database that will not open) goes to
 * local storage, and a read finds it there. No operation waits longer than `STORE_WAIT_MS`, and
 * operations under way together wait that long once, not once each.
 */
@Injectable({ providedIn: 'root' })
export class KeyValueStoreService {
  private readonly window = inject(WINDOW);
  private readonly logger = inject(Logger);
  private readonly wait = new SharedWait(STORE_WAIT_MS);
  private database?: { engine: Engine; connect: () => Promise<unknown> } | null;
  private local?: Engine | null;

  /** Resolves once the store can answer, from IndexedDB or from its fallback. */
  async ready(): Promise<void> {
    const database = this.indexedDb();
    if (database) {
      try {
        await this.wait.run(database.connect(), 'Opening the key-value store');
        return;
      } catch (failure) {
        if (!this.localStorage()) {
          throw failure;
        }
      }
    }
    if (!this.localStorage()) {
      throw new Error('This device offers no storage');
    }
  }

  async get<T = unknown>(key: string): Promise<T | null> {
    const failures: unknown[] = [];
    let answered = false;
    const database = this.indexedDb();
    if (database) {
      try {
        const value = await this.wait.run(database.engine.get(key), `Reading "${key}"`);
        if (value !== undefined && value !== null) {
          return value as T;
        }
        answered = true;
      } catch (failure) {
        failures.push(failure);
        this.logger.error(`IndexedDB could not read "${key}", local storage asked instead: ${errorMessage(failure)}`);
      }
    }
    // Also where IndexedDB answered "nothing": a write it refused may have landed here.
    const local = this.localStorage();
    if (local) {
      try {
        const value = await local.get(key);
        if (value !== undefined && value !== null) {
          return value as T;
        }
        answered = true;
      } catch (failure) {
        failures.push(failure);
      }
    }
    if (answered) {
      return null;
    }
    throw failures[0] ?? new Error('This device offers no storage');
  }

  /** Resolves with the stored value once the write has completed; rejects when nothing could keep it. */
  async set<T>(key: string, value: T): Promise<T> {
    const stored = value ?? null;
    let refused: unknown;
    const database = this.indexedDb();
    const local = this.localStorage();
    if (database) {
      try {
        await this.wait.run(database.engine.set(key, stored), `Writing "${key}"`);
        // A copy kept there while IndexedDB refused would outlive the newer value.
        await local?.remove(key).catch(() => undefined);
        return value;
      } catch (failure) {
        refused = failure;
      }
    }
    if (local) {
      try {
        await local.set(key, stored);
        if (refused !== undefined) {
          this.logger.error(`IndexedDB refused "${key}", kept in local storage instead: ${errorMessage(refused)}`);
        }
        return value;
      } catch (failure) {
        refused ??= failure;
      }
    }
    throw new Error(`"${key}" could not be stored on this device: ${errorMessage(refused ?? 'no storage')}`);
  }

  /** The database, opened on first use; null where the platform has no IndexedDB. */
  private indexedDb(): { engine: Engine; connect: () => Promise<unknown> } | null {
    if (this.database === undefined) {
      const factory = readSafely(() => this.window.indexedDB);
      if (factory) {
        const { connect, store, opened } = indexedDbStore(factory, this.logger);
        this.database = {
          connect,
          engine: {
            // An aborted transaction rejects with its error, which is null after an abort. A database
            // that does not exist holds nothing: reading it would only create it.
            get: async (key) => ((await opened()) ? get(key, store).catch(orReason('the read was aborted')) : null),
            set: (key, value) => set(key, value, store).catch(orReason('the write was aborted')),
            remove: (key) => del(key, store).catch(orReason('the removal was aborted')),
          },
        };
      } else {
        this.database = null;
      }
    }
    return this.database;
  }

  /** Local storage, or null where the platform denies it (a private mode, a blocked origin). */
  private localStorage(): Engine | null {
    if (this.local === undefined) {
      const storage = readSafely(() => this.window.localStorage);
      this.local = storage ? localStorageEngine(storage) : null;
    }
    return this.local;
  }
}

function orReason(reason: string): (failure: unknown) => never {
  return (failure) => {
    throw failure ?? new Error(reason);
  };
}

function readSafely<T>(read: () => T | undefined): T | undefined {
  try {
    return read() ?? undefined;
  } catch {
    return undefined;
  }
}

/**
 * One wait for every operation under way at once. The start-up's reads (the token, then the
 * consent, then the token again for the next guard) arrive while the first is still waiting on a
 * slow database; each waiting its own full time would add the waits up. The wait begins with the
 * first operation of a burst and ends when the last one answers; once it has run out, operations
 * fail at once until the store has answered everything it was asked.
 */
class SharedWait {
  private pending = 0;
  private expired = false;
  private timer?: ReturnType<typeof setTimeout>;
  private expiry?: Promise<void>;

  constructor(private readonly ms: number) {}

  run<T>(work: Promise<T>, what: string): Promise<T> {
    if (this.expired) {
      work.catch(() => undefined);
      return Promise.reject(new Error(`${what} got no answer: the store has been silent for over ${this.ms} ms`));
    }
    if (this.pending++ === 0) {
      this.expiry = new Promise<void>((expire) => {
        this.timer = setTimeout(() => {
          this.expired = true;
          expire();
        }, this.ms);
      });
    }
    const settle = () => {
      if (--this.pending === 0) {
        clearTimeout(this.timer);
        this.expired = false;
      }
    };
    work.then(settle, settle);
    const timedOut = this.expiry!.then((): never => {
      throw new Error(`${what} got no answer within ${this.ms} ms`);
    });
    timedOut.catch(() => undefined);
    return Promise.race([work, timedOut]);
  }
}

/**
 * An idb-keyval store over the one database, reopened after the browser closes it. `opened` says
 * whether reads need the database: not before anything has been written on a device that has none.
 */
function indexedDbStore(
  factory: IDBFactory,
  logger: Logger,
): { connect: () => Promise<IDBDatabase>; store: UseStore; opened: () => Promise<boolean> } {
  let connection: Promise<IDBDatabase> | undefined;
  let asked = false;
  const connect = () => {
    asked = true;
    return (connection ??= openDatabase(factory, logger).then(
      (db) => {
        // Another connection asking for an upgrade or a deletion must not wait for this one.
        db.onversionchange = () => {
          db.close();
          connection = undefined;
        };
        db.onclose = () => {
          connection = undefined;
        };
        return db;
      },
      (failure: unknown) => {
        connection = undefined;
        throw failure;
      },
    ));
  };
  const store: UseStore = (mode, callback) =>
    connect().then((db) => callback(db.transaction(OBJECT_STORE, mode).objectStore(OBJECT_STORE)));
  // A first start would otherwise create the database only to learn that it holds no token: on a
  // phone's one busy core the creation held the pass-phrase screen back. Asked once; where the list
  // is not offered or not given, the database is opened as before. Once it has been asked for (a
  // write, or a read that found it) reads go to it, in order behind the writes.
  let listed: Promise<boolean> | undefined;
  const opened = async () => {
    if (asked) {
      return true;
    }
    listed ??=
      typeof factory.databases === 'function'
        ? factory.databases().then(
            (all) => all.some((database) => database.name === DATABASE),
            () => true,
          )
        : Promise.resolve(true);
    return (await listed) || asked;
  };
  return { connect, store, opened };
}

async function openDatabase(factory: IDBFactory, logger: Logger): Promise<IDBDatabase> {
  const db = await request(factory, undefined, logger);
  if (db.objectStoreNames.contains(OBJECT_STORE)) {
    return db;
  }
  // A database without the object store (its first opening was cut short) gets it one version
  // up, as localforage would add it.
  const version = db.version + 1;
  db.close();
  return request(factory, version, logger);
}

function request(factory: IDBFactory, version: number | undefined, logger: Logger): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const opening = version === undefined ? factory.open(DATABASE) : factory.open(DATABASE, version);
    opening.onupgradeneeded = () => {
      if (!opening.result.objectStoreNames.contains(OBJECT_STORE)) {
        opening.result.createObjectStore(OBJECT_STORE);
      }
    };
    opening.onblocked = () => logger.error('The key-value store waits for another connection to close');
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error ?? new Error('The key-value store could not be opened'));
  });
}

function localStorageEngine(storage: Storage): Engine {
  return {
    get: async (key) => {
      const text = storage.getItem(LOCAL_PREFIX + key);
      return text ? JSON.parse(text) : null;
    },
    set: async (key, value) => storage.setItem(LOCAL_PREFIX + key, JSON.stringify(value)),
    remove: async (key) => storage.removeItem(LOCAL_PREFIX + key),
  };
}
