import { Provider } from '@angular/core';
import { vi } from 'vitest';
import { KeyValueStoreService } from '../app/services/key-value-store.service';

/**
 * The key-value store over a Map. Writes complete at once unless `holdWrites` is set, in which case
 * each waits for `completeWrites()` (or `failWrites()`), so a test can look between write and completion.
 */
export class FakeKeyValueStore {
  readonly entries = new Map<string, unknown>();
  holdWrites = false;
  private pending: { apply: () => void; fail: (error: Error) => void }[] = [];

  constructor(initial: Record<string, unknown> = {}) {
    Object.entries(initial).forEach(([key, value]) => this.entries.set(key, value));
  }

  readonly get = vi.fn(async (key: string) => (this.entries.has(key) ? this.entries.get(key) : null));

  readonly set = vi.fn(<T>(key: string, value: T): Promise<T> => {
    if (!this.holdWrites) {
      this.entries.set(key, value);
      return Promise.resolve(value);
    }
    return new Promise<T>((resolve, reject) =>
      this.pending.push({
        apply: () => {
          this.entries.set(key, value);
          resolve(value);
        },
        fail: reject,
      }),
    );
  });

  readonly ready = vi.fn(() => Promise.resolve());

  completeWrites(): void {
    this.pending.splice(0).forEach((write) => write.apply());
  }

  failWrites(): void {
    this.pending.splice(0).forEach((write) => write.fail(new Error('write failed')));
  }
}

export function fakeKeyValueStoreProvider(fake: FakeKeyValueStore): Provider {
  return { provide: KeyValueStoreService, useValue: fake };
}
