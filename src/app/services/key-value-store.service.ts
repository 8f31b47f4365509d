import { Injectable, inject } from '@angular/core';
import { UseStore, get, set } from 'idb-keyval';
import { WINDOW } from '../platform/window.token';
import { Logger } from '../../toolkit/logger';

// Where @ionic/storage kept everything with its default settings, so that a device admitted by an
// earlier build stays admitted: one IndexedDB database and object store, values stored as they are;
// without IndexedDB, local storage under localforage's key prefix, values as JSON.
const DATABASE = '_ionicstorage';
const OBJECT_STORE = '_ionickv';
const LOCAL_PREFIX = `${DATABASE}/${OBJECT_STORE}/`;

/** How long any store operation may stay unanswered before it counts as failed. */
export const STORE_TIMEOUT_MS = 3000;

interface Engine {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
}

/**
 * The persistent key-value store: IndexedDB in the browser and the web view, local storage where
 * IndexedDB is missing. Every operation either answers or fails within `STORE_TIMEOUT_MS`, so a
 * database that never opens (an upgrade blocked by another connection, a hung engine) cannot hold
 * the start-up forever.
 */
@Injectable({ providedIn: 'root' })
export class KeyValueStoreService {
  private readonly window = inject(WINDOW);
  private readonly logger = inject(Logger);
  private engine?: Promise<Engine>;

  /** Resolves once the engine is open; safe to call any number of times. */
  async ready(): Promise<void> {
    await this.open();
  }

  async get<T = unknown>(key: string): Promise<T | null> {
    const engine = await this.open();
    const value = await withTimeout(engine.get(key), `Reading "${key}"`);
    return (value ?? null) as T | null;
  }

  /** Resolves with the stored value once the write has completed. */
  async set<T>(key: string, value: T): Promise<T> {
    const engine = await this.open();
    await withTimeout(engine.set(key, value ?? null), `Writing "${key}"`);
    return value;
  }

  private open(): Promise<Engine> {
    if (!this.engine) {
      const opening = this.createEngine();
      this.engine = withTimeout(opening, 'Opening the key-value store');
      // Once timed out, later calls fail at once instead of each waiting again; an engine that opens
      // late still serves them, and one that failed is tried again on the next call.
      opening.then(
        (engine) => (this.engine = Promise.resolve(engine)),
        () => (this.engine = undefined),
      );
    }
    return this.engine;
  }

  private async createEngine(): Promise<Engine> {
    const factory = this.window.indexedDB;
    if (!factory) {
      return localStorageEngine(this.window.localStorage);
    }
    const { connect, store } = indexedDbStore(factory, this.logger);
    await connect();
    return {
      get: (key) => get(key, store),
      set: (key, value) => set(key, value, store),
    };
  }
}

/** An idb-keyval store over the one database, reopened after the browser closes it. */
function indexedDbStore(factory: IDBFactory, logger: Logger): { connect: () => Promise<IDBDatabase>; store: UseStore } {
  let connection: Promise<IDBDatabase> | undefined;
  const connect = () =>
    (connection ??= openDatabase(factory, logger).then(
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
  const store: UseStore = (mode, callback) =>
    connect().then((db) => callback(db.transaction(OBJECT_STORE, mode).objectStore(OBJECT_STORE)));
  return { connect, store };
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
  };
}

function withTimeout<T>(work: Promise<T>, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`${what} got no answer within ${STORE_TIMEOUT_MS} ms`)),
      STORE_TIMEOUT_MS,
    );
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (failure: unknown) => {
        clearTimeout(timer);
        reject(failure);
      },
    );
  });
}
