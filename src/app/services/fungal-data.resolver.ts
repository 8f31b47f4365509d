import { Injectable, inject } from '@angular/core';
import { Resolve } from '@angular/router';
import { StorageProviderService } from './storage-provider.service';

/** Holds the tabbed area back until the catalogue is loaded. */
@Injectable({ providedIn: 'root' })
export class FungalDataResolver implements Resolve<string[]> {
  private readonly store = inject(StorageProviderService);

  resolve(): Promise<string[]> {
    return this.store.initDatabase();
  }
}
