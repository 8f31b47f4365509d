import { Injectable, inject } from '@angular/core';
import { Resolve } from '@angular/router';
import { StorageProviderService } from './storage-provider.service';

/** Holds the tabbed area back until the catalogue load has finished, well or not. */
@Injectable({ providedIn: 'root' })
export class FungalDataResolver implements Resolve<string[]> {
  private readonly store = inject(StorageProviderService);

  async resolve(): Promise<string[]> {
    try {
      return await this.store.initDatabase();
    } catch {
      // The area opens all the same: a failed navigation would leave a blank page, while the area's
      // catalogue notice tells the user and offers a retry. The store has logged the failure.
      return this.store.fungalNamesList;
    }
  }
}
