import { Injectable, inject } from '@angular/core';
import { Storage } from '@ionic/storage-angular';

/**
 * The persistent key-value store (IndexedDB in the browser). The engine must be created before the
 * first read or write, so every access waits for the one creation started here.
 */
@Injectable({ providedIn: 'root' })
export class KeyValueStoreService {
  private readonly storage = inject(Storage);
  private created?: Promise<Storage>;

  /** Resolves once the engine exists; safe to call any number of times. */
  ready(): Promise<Storage> {
    this.created ??= this.storage.create();
    return this.created;
  }

  async get<T = unknown>(key: string): Promise<T | null> {
    const store = await this.ready();
    return (await store.get(key)) as T | null;
  }

  /** Resolves with the stored value once the write has completed. */
  async set<T>(key: string, value: T): Promise<T> {
    const store = await this.ready();
    return (await store.set(key, value)) as T;
  }
}
